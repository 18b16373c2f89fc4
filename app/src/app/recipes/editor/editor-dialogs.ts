// The recipe editor's prompts, questions and warnings, and the equipment editor, over the overlay service.
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import type { OverlayService } from '../../overlays/overlay.service';
import type { EquipmentModalProps } from '../scaling/recipe-scaling';
import { showPromptRefusal } from '../../widgets/prompt-refusal';
import { CANCEL, type EditorDialogs, type PromptAnswer } from './editor-prompts';

export const EQUIPMENT_MODAL_CLASS = 'vt-big-thin-modal';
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
      await alert.present();
      const focus = setTimeout(() => alert.querySelector?.<HTMLInputElement>('input')?.focus(), FOCUS_DELAY_MS);
      const { data, role } = await alert.onDidDismiss();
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
      const { role } = await alert.onDidDismiss();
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
  const { data } = await modal.onDidDismiss();
  return data && typeof data === 'object' ? (data as Equipment) : null;
}

export const WATER_CALC_MODAL_CLASS = 'vt-big-thin-modal';

/** Opens `vt-water-calc` on the recipe itself; resolves with what it was dismissed with. */
export async function openWaterCalcModal(overlays: OverlayService, recipe: Recipe): Promise<unknown> {
  const { WaterCalcModal } = await import('../water-calc/water-calc');
  const modal = await overlays.modalCreate(WaterCalcModal, { item: recipe }, { cssClass: WATER_CALC_MODAL_CLASS });
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return data;
}
