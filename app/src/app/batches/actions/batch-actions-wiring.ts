// The batch actions' dependencies from the app's services; called in the batch page's injection context.
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, take, takeUntil, type Observable } from 'rxjs';
import { newId, newShareId } from '../../core/ids';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import { DataService } from '../../data/data.service';
import { HttpIntegrationService } from '../../devices/http/http-integration.service';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { overlayActionDialogs } from '../../recipes/actions/action-dialogs';
import { UserService } from '../../shell/auth/user.service';
import { DOCUMENT_SERVICE, EXPORT_SERVICE, SHARE_HELPER_SERVICE } from '../../shell/start-up/app-root-neighbours';
import type { BatchPageCore } from '../page/batch-page-core';
import type { BatchActionsDeps, ReturnBeforeDelete } from './batch-actions';

/**
 * Passed as the duration of error toasts, 8000 ms being 8 seconds, while plain toasts leave the
 * duration to the toast service.
 */
const REFUSAL_TOAST_MS = 8000;

/**
 * What the page itself supplies. `core` is a function rather than a value, so the page core is
 * looked up again at each use.
 */
export interface BatchActionsWiring {
  core(): BatchPageCore;
  returnBeforeDelete: ReturnBeforeDelete;
  trackerDeleted(batchId: string): void;
  showLoader(message: string): Promise<void>;
  dismissLoader(): void;
  translate(key: string): string;
  redraw(): void;
  /** The page's stop signal: reads in flight end with the page. */
  stop$: Observable<unknown>;
}

/**
 * The `inject` calls run while this function runs, including those inside the returned object, so
 * a call outside an injection context throws. The functions in the result may be called at any
 * later time, since they use only the captured services and `w`.
 */
export function batchActionsDeps(w: BatchActionsWiring): BatchActionsDeps {
  const data = inject(DataService);
  const settings = inject(SettingsService);
  const functions = inject(CloudFunctionsService);
  const user = inject(UserService);
  const toasts = inject(ToastService);
  const router = inject(Router);
  const http = inject(HttpIntegrationService);
  // With this option `inject` gives null instead of throwing when a service has no provider, and
  // null is what the handover ports accept as absent.
  const optional = { optional: true } as const;
  return {
    // Reads the batch through `core()` on each call, so an action sees the page's present working
    // copy and not the one from wiring time.
    batch: () => w.core().batch,
    save: (showToast) => w.core().save(showToast),
    debounceSave: () => w.core().debounceSave(),
    dropPendingSave: () => w.core().dropPendingSave(),
    recipeUpdated: () => w.core().recipeUpdated(),
    setRecipeUpdatedSet: (ms) => (w.core().recipeUpdatedSet = ms),
    returnBeforeDelete: w.returnBeforeDelete,
    trackerDeleted: (id) => w.trackerDeleted(id),
    // Settles with the first value of the call. An error rejects the promise, and so does a stream
    // that ends without a value.
    syncManual: (batch: Batch) => firstValueFrom(functions.syncManual(batch, 'batch')),
    data: {
      stamp: (record) => data.prepareToSet(record),
      addBatch: (batch) => data.addBatchConfirmed(batch),
      deleteBatch: (batch) => data.deleteBatch(batch),
      // When the page stops before the recipe arrives, `takeUntil` ends the stream empty. The
      // default then resolves undefined where `firstValueFrom` would otherwise reject, so callers
      // see the same result as for a recipe that does not exist.
      readRecipe: (id) =>
        firstValueFrom(data.getRecipe(id).pipe(take(1), takeUntil(w.stop$)), { defaultValue: undefined }),
      addUpdateRecipe: (recipe) => data.addUpdateRecipeConfirmed(recipe),
      recipePublic: (id, record) => data.recipePublic(id, record),
      recipePublicUnshare: (id) => data.recipePublicUnshare(id),
    },
    numbers: {
      nextBatchNoAndIncrement: () => settings.getNextBatchNoAndIncrement(),
      // Read at call time, so a caller sees the number as it stands after an earlier increment or
      // decrement.
      nextBatchNo: () => settings.settings.nextBatchNo,
      decrementNextBatchNo: () => settings.decrementNextBatchNo(),
    },
    handovers: {
      documents: inject(DOCUMENT_SERVICE, optional),
      exports: inject(EXPORT_SERVICE, optional),
      shareHelper: inject(SHARE_HELPER_SERVICE, optional),
    },
    endpoint: {
      settings: () => settings.settings,
      post: (body) => http.customEndpointPost(body),
      delete: () => http.customEndpointDelete(),
      toast: (m, stay, ms) => void toasts.toast(m, stay, ms),
      stop$: w.stop$,
    },
    dialogs: overlayActionDialogs(inject(OverlayService)),
    uid: () => user.uid(),
    newId,
    newShareId,
    now: () => Date.now(),
    translate: (k) => w.translate(k),
    toast: (m) => void toasts.toast(m),
    errorToast: (m) => void toasts.toast(m, true, REFUSAL_TOAST_MS),
    showLoader: (m) => w.showLoader(m),
    dismissLoader: () => w.dismissLoader(),
    // The navigation promise is dropped, so an action does not wait for the route change to
    // finish.
    navigate: (url) => void router.navigateByUrl(url),
    logError: (m, e) => console.error(m, e),
    changed: () => w.redraw(),
  };
}
