// The editor core's dependencies from the app's services; called in the editor page's injection context.
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { map } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CalcService } from '../../calc/angular/calc.service';
import { newId } from '../../core/ids';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { NOTICE_TOAST_MS, askDeleted } from '../../overlays/dialogs';
import { OverlayService } from '../../overlays/overlay.service';
import type { PageLoader } from '../../overlays/page-loader';
import { ToastService } from '../../overlays/toast.service';
import { StarredDataService } from '../../profiles/starred-data.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { EventBusService } from '../../shell/event-bus.service';
import type { EditorChain } from '../chain/editor-chain';
import { setDefaultValues } from '../record/recipe-defaults';
import { askSave, messageAlert } from './editor-dialogs';
import type { RecipeEditorDeps } from './recipe-editor-core';

/**
 * Passed only for refused saves, so that the reason can stay readable for longer than a short
 * confirmation.
 */
const REFUSAL_TOAST_MS = 8000;

/**
 * Each sentence is also its translation key. They carry no full stop because the alert joins them
 * with ". " and adds the last one itself.
 */
const ADJUSTED_VIEW_SENTENCES = [
  'Changes done here will not be saved',
  'You can view the recipe result, based on the measured values of your batch',
  'This recipe is altered to match your measured values input in the batch',
  'This recipe is only for viewing or copying to your recipes',
  'It can also be useful to copy the equipment profile that is generated based on your measured values',
];

/**
 * What the page itself has to supply; the other dependencies are injected.
 */
export interface RecipeEditorWiring {
  chain: EditorChain;
  loader: PageLoader;
  translate(key: string): string;
  redraw(): void;
}

/**
 * All `inject` calls run while this function runs. The returned callbacks use only the captured
 * services, so the editor can call them later from timers and subscriptions, outside the injection
 * context.
 */
export function recipeEditorDeps(w: RecipeEditorWiring): RecipeEditorDeps {
  const data = inject(DataService);
  const settings = inject(SettingsService);
  const calc = inject(CalcService);
  const overlays = inject(OverlayService);
  const toasts = inject(ToastService);
  const starred = inject(StarredDataService);
  const publicProfile = inject(PublicProfileService);
  const user = inject(UserService);
  const router = inject(Router);
  // Calls through `w`, so it can be handed on as a plain function without losing its object.
  const t = (key: string) => w.translate(key);
  return {
    getRecipe: (id) => data.getRecipe(id),
    // The editor's save awaits these calls and takes a rejection as a refusal, so they must not
    // resolve before the store has answered.
    addUpdateRecipe: (r) => data.addUpdateRecipeConfirmed(r),
    updateRecipe: (f) => data.updateRecipeConfirmed(f),
    updateBatch: (f) => data.updateBatchConfirmed(f),
    // The save ignores the result here and writes the recipe it passed in, so the stamp has to
    // land on that object. From `stamped` below it writes the returned record instead.
    stamp: (r) => data.prepareToSetRef(r),
    stamped: (r) => data.prepareToSet(r),
    newId,
    version: environment.versionNumber,
    now: () => new Date(),
    setOnSaveDefaults: (r) => calc.setOnSaveDefaults(r),
    setRecipeCalculations: (r) => calc.setRecipeCalculations(r),
    // The settings are read when defaults are set, not when the editor is wired, so a later change
    // counts.
    setDefaults: (r) =>
      setDefaultValues(r, {
        settings: settings.settings,
        starred,
        getEquipment: (id) => data.getEquipment(id),
        getMashProfile: (id) => data.getMashProfile(id),
        getFermentationProfile: (id) => data.getFermentationProfile(id),
        signedIn: () => user.authenticated(),
        authorName: () => publicProfile.name(),
        translate: t,
        steps: w.chain,
      }),
    chain: w.chain,
    // Autosave is on unless it is explicitly false: a missing recipe section or a missing value
    // gives undefined, which counts as on.
    autosave: () => settings.settings.recipe?.autosave !== false,
    // Null without a public profile; the save then leaves the recipe's `_uid` as it was.
    publicUid: () => (publicProfile.profile ? publicProfile.uid() : null),
    closeRecipe$: inject(EventBusService).closeRecipe$,
    generalSettings$: settings.general$.pipe(map(() => undefined)),
    activeOverlay: () => overlays.checkIfActiveOverlay(),
    // The router's promise is dropped, so the editor does not wait for the navigation to end.
    navigate: (url, state) => void (state ? router.navigateByUrl(url, { state }) : router.navigateByUrl(url)),
    reload: () => window.location.reload(),
    translate: t,
    toast: (m) => void toasts.toast(m),
    errorToast: (m) => void toasts.toast(m, true, REFUSAL_TOAST_MS),
    notice: (m) => void toasts.toast(m, false, NOTICE_TOAST_MS),
    deletedQuestion: (message) => askDeleted(overlays, t, message, 'Keep as new recipe'),
    showLoader: (m, ms) => w.loader.show({ content: m, duration: ms }),
    dismissLoader: () => w.loader.dismiss(),
    askSave: () => askSave(overlays, t),
    // Translates sentence by sentence before joining, as the joined text is no key of its own.
    adjustedViewAlert: () =>
      void messageAlert(overlays, t, 'Adjusted Recipe View', `${ADJUSTED_VIEW_SENTENCES.map(t).join('. ')}.`),
    logPageView: (id) =>
      logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Recipe', recipe_id: id }),
    // Saves and timers end outside a page event, so the editor has to ask for the redraw itself.
    changed: () => w.redraw(),
  };
}
