import { Injectable, inject } from '@angular/core';
import { CloudFunctionsService } from './cloud-functions.service';
import { SmartPidPasswordClient } from './smartpid-password-client';

/** The app's `SMARTPID_PASSWORD_STORE`: the password kept encrypted by the back end for its owner. */
@Injectable({ providedIn: 'root' })
export class SmartPidPasswordService extends SmartPidPasswordClient {
  constructor() {
    super(inject(CloudFunctionsService));
  }
}
