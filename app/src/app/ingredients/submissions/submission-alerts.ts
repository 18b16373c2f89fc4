import type { TranslateService } from '@ngx-translate/core';
import type { OverlayService } from '../../overlays/overlay.service';

/** The reason of a failed write or read, as a user can read it. */
export function failureReason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Unknown error';
}

/** Shows that a write of a request did not go through, with its reason (plain text). */
export async function saveFailureAlert(
  overlays: Pick<OverlayService, 'alertCreate' | 'escape'>,
  translate: Pick<TranslateService, 'instant'>,
  error: unknown,
  title = 'Request not saved',
): Promise<void> {
  const alert = await overlays.alertCreate({
    title: translate.instant(title),
    message: overlays.escape(failureReason(error)),
    buttons: [translate.instant('Ok')],
  });
  await alert.present();
}
