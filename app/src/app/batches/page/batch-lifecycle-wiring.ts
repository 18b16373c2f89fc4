// The batch lifecycle's dependencies from the app's services; called in the batch page's injection context.
import { inject } from '@angular/core';
import { intlTag } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import type { BatchNote } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { openModal } from '../../overlays/dialogs';
import { type LocalStorageKey, localStore } from '../../platform/local-storage';
import { PlatformFlags } from '../../platform/platform-flags';
import { STORE_RATING } from '../../platform/store-rating';
import { NOTIFICATION_SERVICE } from '../../shell/start-up/app-root-neighbours';
import type { NoteDraft } from '../notes/batch-notes';
import { NOTE_MODAL_CLASS, NoteMiniModal } from '../notes/note-mini-modal';
import type { BatchTrackerHooks } from '../tracker/batch-tracker-hooks';
import { BatchLifecycle } from './batch-lifecycle';
import type { BatchPageCore } from './batch-page-core';

/**
 * The callbacks and tracker hooks the page hands in itself; the remaining dependencies of the
 * lifecycle are injected below or taken from browser globals.
 */
export interface BatchLifecycleWiring {
  trackerHooks: BatchTrackerHooks;
  confirm(question: string): Promise<boolean>;
  chartChanged(): void;
  translate(key: string): string;
  changed(): void;
}

/**
 * Every inject call runs here, before the lifecycle is built, because the callbacks below fire
 * later, outside the injection context, where inject throws.
 */
export function batchLifecycle(core: BatchPageCore, w: BatchLifecycleWiring): BatchLifecycle {
  const flags = inject(PlatformFlags);
  const storeRating = inject(STORE_RATING, { optional: true });
  const notifications = inject(NOTIFICATION_SERVICE, { optional: true });
  const dateLocale = inject(DATE_LOCALE);
  const overlays = inject(OverlayService);
  return new BatchLifecycle(core, {
    confirm: (question) => w.confirm(question),
    translate: (key) => w.translate(key),
    mediumDate: (ms) => {
      // The locale is read on each call, so a changed setting applies to the next prompt. Intl
      // throws a RangeError for a malformed language tag or an invalid date; the fallback then
      // gives plain English text such as "Mon Dec 28 2026".
      try {
        return new Intl.DateTimeFormat(intlTag(dateLocale.locale()), { dateStyle: 'medium' }).format(ms);
      } catch {
        return new Date(ms).toDateString();
      }
    },
    // A missing service or method ends the whole chain, catch included. A rejected request is
    // swallowed, so a refusal causes no unhandled rejection.
    requestPermission: () => void notifications?.requestPermission?.().catch(() => undefined),
    // The id is read from the core at call time, so a batch loaded after the wiring is the one
    // asked about.
    hasTracker: () => !!w.trackerHooks.tracker(core.batch._id),
    switchTrackerOff: () => w.trackerHooks.switchOff(core.batch._id),
    rating: {
      app: () => flags.app === true,
      storage: {
        get: (key) => localStore.get(key as LocalStorageKey),
        // The write is not awaited, so the rating step goes on without it.
        set: (key, value) => void localStore.set(key as LocalStorageKey, value),
      },
      random: () => Math.random(),
      storeRating,
      log: (message, count) => console.log(message, count),
    },
    openNote: (mode: 'add' | 'edit', item?: BatchNote) =>
      openModal<NoteDraft>(overlays, NoteMiniModal, { mode, item }, NOTE_MODAL_CLASS),
    chartChanged: () => w.chartChanged(),
    now: () => Date.now(),
    changed: () => w.changed(),
  });
}
