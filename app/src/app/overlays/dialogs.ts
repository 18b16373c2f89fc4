// Opening a modal and waiting for the record it closes with; a Yes/No question.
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
