// The batch page's stock operations over the app's services; called in the page's injection context.
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { INVENTORY_DOCUMENTS } from '../../shell/start-up/app-root-neighbours';
import { BatchStock } from './batch-stock';
import { stockStore } from './stock-store';

const ERROR_TOAST_MS = 8000;

export interface BatchStockHost {
  batch(): Batch;
  /** A row changed: ask for a save and recompute "Undo Remove". */
  rowsChanged(): void;
  redraw(): void;
}

export function injectBatchStock(host: BatchStockHost): BatchStock {
  const data = inject(DataService);
  const settings = inject(SettingsService);
  const overlays = inject(OverlayService);
  const toasts = inject(ToastService);
  const translate = inject(TranslateService);
  // `instant` need not give a string, for instance when a key leads to a group of texts; the key
  // itself is then shown.
  const text = (key: string): string => {
    const t: unknown = translate.instant(key);
    return typeof t === 'string' ? t : key;
  };
  // Null when nothing is provided under the token; the batch page then has no shopping list print,
  // and the rest works as usual.
  const documents = inject(INVENTORY_DOCUMENTS, { optional: true });
  return new BatchStock({
    // Read through the host at each call, so a batch replaced on the page is picked up by the next
    // tap.
    batch: () => host.batch(),
    documents,
    store: stockStore(data),
    // Only an explicit false switches tracking off; settings that lack the group or the value
    // count as on. Negative stock below follows the same rule.
    stockTracking: () => settings.settings.general?.inventory?.enabled !== false,
    negativeStock: () => settings.settings.general?.inventory?.negative !== false,
    rowsChanged: () => host.rowsChanged(),
    redraw: () => host.redraw(),
    translate: text,
    errorToast: (message) => void toasts.toast(message, true, ERROR_TOAST_MS),
    // Resolves only once the alert is closed. Any role but "yes", undefined included, counts as
    // "No" in the undo question.
    alert: async (title, message, buttons) => {
      const alert = await overlays.alertCreate({ title, message: overlays.escape(message), buttons });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role;
    },
    loader: async (message) => {
      const loader = await overlays.loadingCreate({ content: message });
      const shown = loader.present();
      await shown;
      // Starts the closing without waiting for it and drops its failure, so a loader that cannot
      // be dismissed does not hide the outcome of the return.
      return () => void shown.then(() => loader.dismiss()).catch(() => undefined);
    },
  });
}
