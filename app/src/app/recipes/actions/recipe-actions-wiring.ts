// The recipe actions' dependencies from the app's services; called in the editor page's injection context.
import { inject } from '@angular/core';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { newId, newShareId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { defaultBatchDevices } from '../../devices/default-batch-devices';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import {
  DOCUMENT_SERVICE,
  EXPORT_SERVICE,
  PUBLIC_PROFILE_MANAGER_SERVICE,
  SHARE_HELPER_SERVICE,
} from '../../shell/start-up/app-root-neighbours';
import { Router } from '@angular/router';
import type { RecipeEditorCore } from '../editor/recipe-editor-core';
import { overlayActionDialogs } from './action-dialogs';
import type { RecipeActionsDeps } from './recipe-actions';

/**
 * Refusals stay for eight seconds, so that the reason they carry can be read.
 */
const REFUSAL_TOAST_MS = 8000;

/**
 * What the editor page supplies. These are functions, so the current state is fetched on use and
 * the page need not have its core ready when the actions are wired.
 */
export interface RecipeActionsWiring {
  core(): RecipeEditorCore;
  setPublicValid(valid: boolean | null): void;
  translate(key: string): string;
  redraw(): void;
}

/**
 * Every `inject` has to run while this function runs: the callbacks below are called later,
 * outside the injection context, where `inject` throws. They therefore close over the services
 * fetched here.
 */
export function recipeActionsDeps(w: RecipeActionsWiring): RecipeActionsDeps {
  const data = inject(DataService);
  const settings = inject(SettingsService);
  const extras = inject(CalcExtrasService);
  const user = inject(UserService);
  const publicProfile = inject(PublicProfileService);
  const overlays = inject(OverlayService);
  const toasts = inject(ToastService);
  const router = inject(Router);
  // With this option `inject` gives null for a token without a provider instead of throwing. The
  // actions hide the matching entries in that case.
  const optional = { optional: true } as const;
  return {
    // Looked up on each call, so the actions follow the core when it takes another recipe object.
    recipe: () => w.core().recipe,
    mode: () => {
      // The three values are read from one core in one go.
      const core = w.core();
      return { batchMode: core.batchMode, actualBatchViewMode: core.actualBatchViewMode, batch: core.batch };
    },
    save: (showToast, otherRecord, keepImage) => w.core().save(showToast, otherRecord, keepImage),
    close: () => w.core().close(),
    changeSignal: () => w.core().debounceSave(true),
    // Only an explicit false turns autosave off; an unset value, or no recipe settings at all,
    // counts as on.
    autosave: () => settings.settings.recipe?.autosave !== false,
    setPublicValid: (v) => w.setPublicValid(v),
    hasPublicProfile: () => !!publicProfile.profile,
    uid: () => user.uid(),
    // Both parts are passed on, because a signed-in user with an empty name must not be replaced
    // by the recipe's author.
    brewer: () => ({ signedIn: user.authenticated(), name: user.name() }),
    measuredValues: () => settings.settings.general?.batch?.measuredValues,
    bottlingDate: (start, profile) => extras.getFermentationCompleteDay(start, profile),
    defaultDevices: () => defaultBatchDevices(),
    data: {
      deleteRecipe: (r) => data.deleteRecipe(r),
      updateRecipe: (f) => data.updateRecipeConfirmed(f),
      recipePublic: (id, record) => data.recipePublic(id, record),
      recipePublicUnshare: (id) => data.recipePublicUnshare(id),
      // Uses the confirmed write, as the batch page is opened only after it succeeds.
      addBatch: (b) => data.addBatchConfirmed(b),
      nextBatchNo: () => settings.getNextBatchNoAndIncrement(),
    },
    handovers: {
      documents: inject(DOCUMENT_SERVICE, optional),
      exports: inject(EXPORT_SERVICE, optional),
      shareHelper: inject(SHARE_HELPER_SERVICE, optional),
      profileManager: inject(PUBLIC_PROFILE_MANAGER_SERVICE, optional),
    },
    dialogs: overlayActionDialogs(overlays),
    newId,
    newShareId,
    // Called through `Date` at each use, so a replaced clock is respected.
    now: () => Date.now(),
    translate: (k) => w.translate(k),
    // The promise is dropped on purpose: no action waits for a toast or for a navigation to end.
    toast: (m) => void toasts.toast(m),
    errorToast: (m) => void toasts.toast(m, true, REFUSAL_TOAST_MS),
    navigate: (url) => void router.navigateByUrl(url),
    logError: (m, e) => console.error(m, e),
    changed: () => w.redraw(),
  };
}
