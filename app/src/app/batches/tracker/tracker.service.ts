/*
 * Wires the tracker logic inherited from TrackerCore to Angular. The constructor injects the data,
 * settings, unit, translation and notification services and hands them to the base class as small
 * closures. Calls then run from the base class out through these closures, so settings are read
 * when a closure is called, not at construction.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { UnitService } from '../../calc/angular/unit.service';
import { newId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { NotificationService } from './notification.service';
import { TrackerCore } from './tracker-core';
import { batchToTracker, type TrackerTexts } from './tracker-stages';

/** The signed-in user's brew trackers; provided under `TRACKER_SERVICE` and `TRACKER_LISTS`. */
@Injectable({ providedIn: 'root' })
export class TrackerService extends TrackerCore implements OnDestroy {
  constructor() {
    // Held in locals because `this` cannot be used before super(), and the closures below need the
    // services.
    const data = inject(DataService);
    const settings = inject(SettingsService);
    const units = inject(UnitService);
    const translate = inject(TranslateService);
    const notifications = inject(NotificationService);
    const texts: TrackerTexts = {
      // A key without translation comes back as it stands: its $VAR_n are filled in here.
      t: (key, params = {}) =>
        String(translate.instant(key, params) ?? key).replace(/\$VAR_\d+/g, (v) => params[v] ?? v),
      weightu: (v) => units.weightu(v) ?? '',
      hopu: (v) => units.hopu(v) ?? '',
      volumeu: (v) => units.volumeu(v) ?? '',
      temperatureu: (v) => units.temperatureu(v) ?? '',
    };
    super({
      getActiveTrackers: () => data.getActiveTrackers(),
      getTrackerStopper: () => data.getTrackerStopper(),
      upsertTrackerStopper: (fields) => data.upsertTrackerStopper(fields),
      addUpdateTracker: (tracker, before, loaded) => data.addUpdateTracker(tracker, before, loaded),
      prepareToSetNoTime: (tracker) => data.prepareToSetNoTime(tracker),
      deviceUUID: () => settings.deviceUUID,
      // Only an explicit false switches trackers off; a missing `general` section or an unset flag
      // counts as on.
      brewTrackerOn: () => settings.settings.general?.brewTracker !== false,
      buildTracker: (batch) => batchToTracker(batch, { ...texts, uuid: newId }),
      uuid: newId,
      notifications,
    });
  }

  ngOnDestroy(): void {
    // Angular calls this hook when the root injector is destroyed; cleanup is left to the base
    // class.
    this.destroy();
  }
}
