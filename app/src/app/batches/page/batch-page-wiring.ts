// The batch page core's dependencies from the app's services; called in the batch page's injection context.
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { CalcService } from '../../calc/angular/calc.service';
import { newId } from '../../core/ids';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { defaultBatchDevices } from '../../devices/default-batch-devices';
import type { Batch } from '../../models/batch.model';
import { NOTICE_TOAST_MS, askDeleted } from '../../overlays/dialogs';
import { OverlayService } from '../../overlays/overlay.service';
import type { PageLoader } from '../../overlays/page-loader';
import { ToastService } from '../../overlays/toast.service';
import { EventBusService } from '../../shell/event-bus.service';
import type { BatchPageDeps } from './batch-page-ports';

/**
 * Eight seconds, handed to the toast by errorToast alone; toast passes no duration and notice
 * passes NOTICE_TOAST_MS.
 */
const REFUSAL_TOAST_MS = 8000;

export interface BatchPageWiring {
  /** The calculation of the batch from its measured values, with the page's redraw. */
  doCalc(batch: Batch): void;
  /** The page's part of the full refresh after a load or a recipe change. */
  recipeRefreshed(batch: Batch): void;
  loader: PageLoader;
  translate(key: string): string;
  changed(): void;
}

/**
 * The services are fetched while this function runs, since inject throws outside an injection
 * context, and the returned closures use them later. The members of w are read only when a closure
 * runs, so a loader or callback assigned after this call is still picked up.
 */
export function batchPageDeps(w: BatchPageWiring): BatchPageDeps {
  const data = inject(DataService);
  const settings = inject(SettingsService);
  const calc = inject(CalcService);
  const overlays = inject(OverlayService);
  const toasts = inject(ToastService);
  const router = inject(Router);
  return {
    getBatch: (id) => data.getBatch(id),
    updateBatch: (fields) => data.updateBatchConfirmed(fields),
    stamp: (record) => data.prepareToSetRef(record),
    newId,
    now: () => Date.now(),
    setOnSaveDefaults: (recipe) => calc.setOnSaveDefaults(recipe),
    defaultDevices: defaultBatchDevices,
    // Looks the setting up at each call, so a later change is seen; the result is undefined while
    // general or its batch part is missing.
    carbonationTypeSetting: () => settings.settings.general?.batch?.carbonationType,
    doCalc: (batch) => w.doCalc(batch),
    recipeRefreshed: (batch) => w.recipeRefreshed(batch),
    closeBatch$: inject(EventBusService).closeBatch$,
    activeOverlay: () => overlays.checkIfActiveOverlay(),
    // Without a state the router gets no options at all. The promise is dropped, so the caller
    // does not learn whether the navigation took place.
    navigate: (url, state) => void router.navigateByUrl(url, state ? { state } : undefined),
    translate: (key) => w.translate(key),
    toast: (message) => void toasts.toast(message),
    // Differs from notice in the second argument, true here and false there, and in the duration.
    errorToast: (message) => void toasts.toast(message, true, REFUSAL_TOAST_MS),
    notice: (message) => void toasts.toast(message, false, NOTICE_TOAST_MS),
    // The arrow around w.translate keeps its receiver, which passing the bare method would lose.
    deletedQuestion: (message) => askDeleted(overlays, (k) => w.translate(k), message, 'Keep as new batch'),
    showLoader: (message, ms) => w.loader.show({ content: message, duration: ms }),
    dismissLoader: () => w.loader.dismiss(),
    logPageView: (screen, id) =>
      logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: screen, batch_id: id }),
    changed: () => w.changed(),
  };
}
