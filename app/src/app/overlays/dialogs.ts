// Opening a modal and waiting for the record it closes with; a Yes/No question; the question of a record deleted
// elsewhere.
import type { OverlayService } from './overlay.service';

/** Presents the component as a modal; resolves with the record it was dismissed with, or null (a cancel). */
export async function openModal<T>(
  overlays: Pick<OverlayService, 'modalCreate'>,
  component: unknown,
  props: Record<string, unknown>,
  cssClass?: string,
): Promise<T | null> {
  const modal = await overlays.modalCreate(component as never, props, cssClass ? { cssClass } : {});
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return data && typeof data === 'object' ? (data as T) : null;
}

/** A No/Yes alert titled with the question; true for Yes. */
export function yesNoQuestion(
  overlays: Pick<OverlayService, 'alertCreate'>,
  translate: (key: string) => string,
): (question: string) => Promise<boolean> {
  return async (question) => {
    const alert = await overlays.alertCreate({
      title: question,
      buttons: [
        { text: translate('No'), role: 'cancel' },
        { text: translate('Yes'), role: 'yes' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'yes';
  };
}

/** A record deleted elsewhere: keep the open state as a new record, or close; null when dismissed otherwise. */
export async function askDeleted(
  overlays: Pick<OverlayService, 'alertCreate' | 'escape'>,
  translate: (key: string) => string,
  message: string,
  keepLabel: string,
): Promise<'keep' | 'close' | null> {
  const alert = await overlays.alertCreate({
    title: translate('Deleted'),
    message: overlays.escape(`${message}.`),
    enableBackdropDismiss: false,
    buttons: [
      { text: translate('Close'), role: 'close' },
      { text: translate(keepLabel), role: 'keep' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'keep' || role === 'close' ? role : null;
}

/** How long a notice (a merge of a change made elsewhere) stays. */
export const NOTICE_TOAST_MS = 6000;

/** Presents an alert and resolves with how it was closed: the button's role and the inputs' values. */
export async function alertAnswer(
  overlays: Pick<OverlayService, 'alertCreate'>,
  options: Parameters<OverlayService['alertCreate']>[0],
): Promise<{ role?: string; data?: unknown }> {
  const alert = await overlays.alertCreate(options);
  await alert.present();
  return alert.onDidDismiss();
}
