import { Injectable, inject } from '@angular/core';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { HttpIntegrationService } from '../http/http-integration.service';
import { KegCloudCore } from './keg-cloud';

@Injectable({ providedIn: 'root' })
export class KegCloudService extends KegCloudCore {
  constructor() {
    const http = inject(HttpIntegrationService);
    const config = inject(CLIENT_CONFIG);
    super({ appGet: (url) => http.appGet(url), host: () => config.kegCloudHost ?? '', now: () => Date.now() });
  }
}
