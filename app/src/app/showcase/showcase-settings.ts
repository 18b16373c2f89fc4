import type { Subject } from 'rxjs';
import { take } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import type { DocumentData } from '../data/doc-store.port';
import type { SettingsRecord } from '../data/settings.model';
import { applyUnitSystem } from '../data/unit-systems';
import type { ShowcaseUnits } from './showcase-samples';

/** The parts of the settings service the showcase touches. */
export interface ShowcaseSettingsHost {
  settings: SettingsRecord;
  readonly userDocIsSet: boolean;
  readonly settingTemp$: Subject<DocumentData | undefined>;
}

/**
 * Puts a copy of the settings record in use while the showcase is open and switches units on that copy only;
 * the returned document writes of a unit switch are dropped, so nothing is stored.
 */
export class ShowcaseSettings {
  private readonly saved: SettingsRecord;
  private readonly working: SettingsRecord;

  constructor(private readonly host: ShowcaseSettingsHost) {
    this.saved = host.settings;
    this.working = deepCopy(this.saved);
    host.settings = this.working;
    this.releaseStarterWait();
  }

  use(code: ShowcaseUnits): void {
    applyUnitSystem(this.working, code);
  }

  /** Puts the earlier record back, unless a new one (a sign-in) has replaced the copy meanwhile. */
  release(): void {
    if (this.host.settings === this.working) this.host.settings = this.saved;
  }

  /**
   * The starter calculator starts once the temperature setting has arrived. Signed out nothing arrives, so
   * "no document" is announced here, but never over a value the stream already holds.
   */
  private releaseStarterWait(): void {
    if (this.host.userDocIsSet) return;
    const temp$ = this.host.settingTemp$;
    let held = false;
    temp$
      .pipe(take(1))
      .subscribe(() => (held = true))
      .unsubscribe();
    if (!held) temp$.next(undefined);
  }
}
