// The readings' dependencies from the app's services; called in the batch page's injection context.
import { inject } from '@angular/core';
import { EMPTY } from 'rxjs';
import { DataService } from '../../data/data.service';
import type { BatchRef } from '../../data/readings';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Reading } from '../../models/readings.model';
import { openModal } from '../../overlays/dialogs';
import { OverlayService } from '../../overlays/overlay.service';
import type { PageLoader } from '../../overlays/page-loader';
import { EXPORT_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { MANUAL_READING_MODAL_CLASS, ManualReadingModal } from '../readings/manual-reading-modal';
import { READINGS_MODAL_CLASS, ReadingsModal } from '../readings/readings-modal';
import { BatchReadings, readingsExporters, type ReadingsExportKind } from './batch-readings';

/**
 * What the batch page supplies. The batch and its ref are functions rather than values, so each
 * operation reads whatever the page holds at that moment, even after a load has replaced the
 * batch.
 */
export interface BatchReadingsWiring {
  batch(): Batch;
  batchDoc(): BatchRef | null;
  confirm(question: string): Promise<boolean>;
  recipeUpdated(): void;
  fermentationStartDateChanged(set: boolean): void;
  debounceSave(): void;
  save(): Promise<boolean>;
  loader: PageLoader;
  translate(key: string): string;
  changed(): void;
}

/**
 * Resolves the services once, then wraps the page's members in arrows: each is called on `w`
 * itself and looked up when it is needed, not when this runs.
 */
export function batchReadings(w: BatchReadingsWiring): BatchReadings {
  const data = inject(DataService);
  const overlays = inject(OverlayService);
  // Turns the role the sheet closed with into an export kind. Cancel, or a close with any other
  // role, gives null, and `readingsData` then stops before it saves or shows the loader.
  const chooseExport = async (): Promise<ReadingsExportKind | null> => {
    const sheet = await overlays.actionSheetCreate({
      title: w.translate('Export Readings'),
      buttons: [
        { text: 'CSV', role: 'csv' },
        { text: `Vortamo ${w.translate('Readings JSON')}`, role: 'json' },
        { text: w.translate('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role === 'csv' || role === 'json' ? role : null;
  };
  // The object is built synchronously because the `inject` for `exporters` must still run in the
  // injection context; moved into a callback it would throw. Being optional it may yield null, and
  // an export then ends without a file.
  return new BatchReadings({
    batch: () => w.batch(),
    now: () => Date.now(),
    translate: (key) => w.translate(key),
    openManualReading: () =>
      openModal<Reading>(overlays, ManualReadingModal, { mode: 'add' }, MANUAL_READING_MODAL_CLASS),
    // Without a batch ref there is nothing to file under, so this resolves at once and the caller
    // carries on as after a write.
    addReading: (reading) => {
      const ref = w.batchDoc();
      return ref ? data.addReading(ref, reading) : Promise.resolve();
    },
    setLastReading: (batchId, reading) => data.setLastReading(batchId, reading),
    confirm: (question) => w.confirm(question),
    openReadings: ({ readOnly }) =>
      openModal<{ dirty?: boolean }>(
        overlays,
        ReadingsModal,
        { batchDoc: w.batchDoc(), readOnly },
        READINGS_MODAL_CLASS,
      ),
    // The editor's code is loaded only when it is opened. `item` is left out of the props, not
    // passed as undefined, when the recipe has no profile yet.
    openFermentation: async (item, change) => {
      const { FermentationEditor } = await import('../../profiles/fermentation-editor');
      const props: Record<string, unknown> = { change };
      if (item) props['item'] = item;
      return openModal<FermentationProfile>(overlays, FermentationEditor, props, 'vt-big-thin-modal');
    },
    recipeUpdated: () => w.recipeUpdated(),
    fermentationStartDateChanged: (set) => w.fermentationStartDateChanged(set),
    debounceSave: () => w.debounceSave(),
    save: () => w.save(),
    chooseExport,
    showLoader: (message) => w.loader.show({ content: message }),
    dismissLoader: () => w.loader.dismiss(),
    // EMPTY completes without a list, so the export's `firstValueFrom` falls back to its null
    // default and the loader closes instead of waiting for readings.
    readings$: () => {
      const ref = w.batchDoc();
      return ref ? data.getAccumulatedReadingsDict(ref) : EMPTY;
    },
    exporters: readingsExporters(inject(EXPORT_SERVICE, { optional: true })),
    later: (ms, run) => setTimeout(run, ms),
    changed: () => w.changed(),
  });
}
