// The recipe editor's prompts, questions and warnings, and the modals it opens, over the overlay service.
import { deepCopy } from '../../core/deep-copy';
import type { Equipment } from '../../models/equipment.model';
import type { Fermentable } from '../../models/fermentable.model';
import type { Recipe } from '../../models/recipe.model';
import type { Style } from '../../models/style.model';
import { openModal } from '../../overlays/dialogs';
import type { OverlayService } from '../../overlays/overlay.service';
import type { FileUploadModalResult } from '../../widgets/file-upload/file-upload-modal';
import type { IngredientModalParams } from './ingredient-lines';
import type { EquipmentModalProps } from '../scaling/recipe-scaling';
import { showPromptRefusal } from '../../widgets/prompt-refusal';
import { CANCEL, type EditorDialogs, type PromptAnswer } from './editor-prompts';

export const EQUIPMENT_MODAL_CLASS = 'vt-big-thin-modal';

/** Enter in an entry of the prompt presses its last button that is not Cancel (its refusal check included). */
export function submitOnEnter(alert: HTMLElement): void {
  alert.addEventListener?.('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    const buttons = alert.querySelectorAll<HTMLButtonElement>('button.alert-button:not(.alert-button-role-cancel)');
    const submit = buttons[buttons.length - 1];
    if (!submit) return;
    event.preventDefault();
    submit.click();
  });
}
/** The first entry of a prompt takes the focus this long after the prompt appears. */
const FOCUS_DELAY_MS = 400;

export function overlayDialogs(overlays: OverlayService, translate: (key: string) => string): EditorDialogs {
  return {
    async prompt(prompt): Promise<PromptAnswer> {
      const check = (values: unknown): boolean => {
        const refusal = prompt.refusal?.(
          values && typeof values === 'object' ? (values as Record<string, unknown>) : {},
        );
        if (!refusal) return true;
        const input = Math.max(
          0,
          prompt.inputs.findIndex((i) => i.name === refusal.input),
        );
        return showPromptRefusal(alert, { input, text: refusal.text });
      };
      const alert: HTMLIonAlertElement = await overlays.alertCreate({
        title: prompt.title,
        message: prompt.message === undefined ? undefined : overlays.escape(prompt.message),
        inputs: prompt.inputs.map((input) => ({ ...input })),
        buttons: prompt.buttons.map((b) =>
          b.role === CANCEL ? { text: b.text, role: b.role } : { text: b.text, role: b.role, handler: check },
        ),
      });
      submitOnEnter(alert);
      await alert.present();
      const focus = setTimeout(() => alert.querySelector?.<HTMLInputElement>('input')?.focus(), FOCUS_DELAY_MS);
      // The answer is taken at the tap: the editor repaints while the alert animates away.
      const { data, role } = await alert.onWillDismiss();
      clearTimeout(focus);
      const values = (data as { values?: unknown } | undefined)?.values;
      return { role, values: values && typeof values === 'object' ? (values as Record<string, unknown>) : {} };
    },
    async confirm(title, message): Promise<boolean> {
      const alert = await overlays.alertCreate({
        title,
        message: overlays.escape(message),
        buttons: [
          { text: translate('No'), role: 'no' },
          { text: translate('Yes'), role: 'yes' },
        ],
      });
      await alert.present();
      const { role } = await alert.onWillDismiss();
      return role === 'yes';
    },
    async warn(message): Promise<void> {
      const alert = await overlays.alertCreate({
        title: translate('Warning'),
        message: overlays.escape(message),
        buttons: [{ text: translate('Ok'), role: 'cancel' }],
      });
      await alert.present();
    },
  };
}

/** Opens `vt-equipment`; resolves with the record it closed with, or nothing. */
export async function openEquipmentModal(
  overlays: OverlayService,
  props: EquipmentModalProps,
): Promise<Equipment | null | undefined> {
  const { EquipmentEditor } = await import('../../profiles/equipment-editor');
  const modal = await overlays.modalCreate(EquipmentEditor, { ...props }, { cssClass: EQUIPMENT_MODAL_CLASS });
  await modal.present();
  const { data } = await modal.onWillDismiss();
  return data && typeof data === 'object' ? (data as Equipment) : null;
}

export const WATER_CALC_MODAL_CLASS = 'vt-big-thin-modal';

/** Opens `vt-water-calc` on the given copy of the recipe; resolves with what it was dismissed with. */
export async function openWaterCalcModal(overlays: OverlayService, recipe: Recipe): Promise<unknown> {
  const { WaterCalcModal } = await import('../water-calc/water-calc');
  const modal = await overlays.modalCreate(WaterCalcModal, { item: recipe }, { cssClass: WATER_CALC_MODAL_CLASS });
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return data;
}

const BIG_MODAL_CLASS = 'vt-big-thin-modal';

/**
 * Resolves with what the modal was dismissed with, whatever it is, as soon as the dismissal starts: the editor
 * repaints under the modal while it animates away.
 */
async function dismissedWith(modal: HTMLIonModalElement): Promise<unknown> {
  await modal.present();
  const { data } = await modal.onWillDismiss();
  return data;
}

/** The ingredient modal (`vt-inventory-item-modal`) for an add or an edit of a line. */
export async function openIngredientModal(overlays: OverlayService, params: IngredientModalParams): Promise<unknown> {
  const { InventoryItemModal } = await import('../../ingredients/inventory-item-modal/inventory-item-modal');
  return dismissedWith(await overlays.modalCreate(InventoryItemModal, { ...params }, { cssClass: BIG_MODAL_CLASS }));
}

/** The grist percentages modal on the given lines. */
export async function openPercentagesModal(overlays: OverlayService, fermentables: Fermentable[]): Promise<unknown> {
  const { FermentablesPercentageModal } = await import('../percentages/fermentables-percentage');
  return dismissedWith(await overlays.modalCreate(FermentablesPercentageModal, { fermentables }));
}

/** The mash or fermentation profile editor on a copy of the profile; `change` opens the library to pick another. */
export async function openProfileModal(
  overlays: OverlayService,
  kind: 'mash' | 'fermentation',
  item: unknown,
  change: boolean,
): Promise<object | null> {
  const component =
    kind === 'mash'
      ? (await import('../../profiles/mash-editor')).MashEditor
      : (await import('../../profiles/fermentation-editor')).FermentationEditor;
  const props: Record<string, unknown> = { change };
  if (item) props['item'] = deepCopy(item);
  return openModal<object>(overlays, component, props, BIG_MODAL_CLASS);
}

/** The pitch rate / yeast starter calculator on a copy of the recipe. */
export async function openYeastStarterModal(overlays: OverlayService, recipe: Recipe): Promise<unknown> {
  const { YeastStarterModal } = await import('../yeast-starter-modal/yeast-starter-modal');
  return dismissedWith(
    await overlays.modalCreate(YeastStarterModal, { item: deepCopy(recipe) }, { cssClass: BIG_MODAL_CLASS }),
  );
}

/** The style picker on a copy of the recipe. */
export async function openStylePicker(
  overlays: OverlayService,
  recipe: Recipe,
): Promise<{ action?: string; style?: Style } | null> {
  const { StylesModal } = await import('../styles-modal/styles-modal');
  return openModal(overlays, StylesModal, { mode: 'select', recipe: deepCopy(recipe) }, BIG_MODAL_CLASS);
}

/** The details of a style; resolves with `{action: 'clear'}` when the user cleared the recipe's style. */
export async function openStyleDetails(overlays: OverlayService, name: string): Promise<{ action?: string } | null> {
  const { StylesModal } = await import('../styles-modal/styles-modal');
  return openModal(overlays, StylesModal, { filter: name }, 'vt-medhigh-thin-modal');
}

/** The picture upload of a recipe. */
export async function openPhotoUpload(
  overlays: OverlayService,
  props: { img: string; fid: string; uid: string; type: 'recipes' },
): Promise<FileUploadModalResult | null> {
  const { FileUploadModal } = await import('../../widgets/file-upload/file-upload-modal');
  const modal = await overlays.modalCreate(FileUploadModal, props, { enableBackdropDismiss: false });
  return ((await dismissedWith(modal)) as FileUploadModalResult | undefined) ?? null;
}

/** An alert with a message and "Ok". */
export async function messageAlert(
  overlays: OverlayService,
  translate: (key: string) => string,
  title: string,
  message: string,
): Promise<void> {
  const alert = await overlays.alertCreate({
    title: translate(title),
    message: overlays.escape(message),
    buttons: [translate('Ok')],
  });
  await alert.present();
}

/** The exit question: true for "Yes", false for "No", null when dismissed by Escape or the backdrop. */
export async function askSave(overlays: OverlayService, translate: (key: string) => string): Promise<boolean | null> {
  const alert = await overlays.alertCreate({
    title: translate('Exit'),
    message: overlays.escape(translate('Do you want to save your changes?')),
    buttons: [
      { text: translate('No'), role: 'no' },
      { text: translate('Yes'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm' ? true : role === 'no' ? false : null;
}
