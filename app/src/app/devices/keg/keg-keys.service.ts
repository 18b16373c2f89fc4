import { Injectable, inject } from '@angular/core';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import { KegKeyStore } from './keg-key-store';

/** The keg tokens in the back end's sealed store. */
@Injectable({ providedIn: 'root' })
export class KegKeysService extends KegKeyStore {
  constructor() {
    const bs = inject(CloudFunctionsService);
    super((p) => bs.clIntegrationKey(p));
  }
}
