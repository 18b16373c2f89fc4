/*
 * Supplies HttpIntegrationCore with Angular's services; the request logic stays in the base class.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import { SettingsService } from '../../data/settings.service';
import { HttpIntegrationCore } from './http-integration';

@Injectable({ providedIn: 'root' })
export class HttpIntegrationService extends HttpIntegrationCore {
  constructor() {
    const settings = inject(SettingsService);
    // The URL goes in as a function, so each customEndpointPost sees the current setting.
    super(inject(HttpClient), inject(CloudFunctionsService), () => settings.settings.customEndpointUrl);
  }
}
