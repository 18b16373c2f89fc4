import { Injectable, type OnDestroy, inject } from '@angular/core';
import { SettingsService } from '../../data/settings.service';
import { SmartPidPasswordService } from '../../data/smartpid-password.service';
import { MQTT_CLIENT } from '../../platform/mqtt-browser';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { SmartPidLink } from './smartpid-link';

/** The SmartPID link of the screens: one for the life of the app, created when a screen first needs it. */
@Injectable({ providedIn: 'root' })
export class SmartPidService extends SmartPidLink implements OnDestroy {
  constructor() {
    const config = inject(CLIENT_CONFIG);
    const passwords = inject(SmartPidPasswordService);
    super({
      client: inject(MQTT_CLIENT),
      settings: inject(SettingsService).smartPidIsSet,
      readPassword: () => passwords.readPassword(),
      brokerHost: () => config.SmartPID_MQTT,
    });
  }

  ngOnDestroy(): void {
    this.destroy();
  }
}
