import type { OverlayService } from '../../overlays/overlay.service';

/** Opens the keg devices modal as a medium modal, loading it on first use; its result is not used. */
export async function startDevicesAddConfigModal(overlays: Pick<OverlayService, 'modalCreate'>): Promise<void> {
  const { KegDevicesConfigModal } = await import('./keg-devices-config.modal');
  const modal = await overlays.modalCreate(KegDevicesConfigModal, {}, { cssClass: 'vt-medium-modal' });
  await modal.present();
}
