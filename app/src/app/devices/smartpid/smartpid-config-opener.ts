import type { SmartPidDevice } from '../../data/settings.model';
import type { OverlayService } from '../../overlays/overlay.service';

export const SMARTPID_CONFIG_MODAL_CLASS = 'vt-medium-modal';

/**
 * Opens the SmartPID account and controller configuration as a medium modal, loading it on first use; with
 * `device` it starts on that controller's form. Resolves once it is shown; its result is not used.
 */
export async function startDeviceConfigModal(
  overlays: Pick<OverlayService, 'modalCreate'>,
  device?: SmartPidDevice,
): Promise<void> {
  const { SmartPidConfigModal } = await import('./smartpid-config-modal');
  const modal = await overlays.modalCreate(SmartPidConfigModal, device ? { device } : {}, {
    cssClass: SMARTPID_CONFIG_MODAL_CLASS,
  });
  await modal.present();
}
