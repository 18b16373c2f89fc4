// The creator's dependencies from the app's services; called in the modal's injection context.
import { ChangeDetectorRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import { OverlayService } from '../../overlays/overlay.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import type { PublicProfileCreatorDeps } from './public-profile-creator-core';

export function publicProfileCreatorDeps(): PublicProfileCreatorDeps {
  const pp = inject(PublicProfileService);
  const bs = inject(CloudFunctionsService);
  const modal = inject(ModalController);
  const translate = inject(TranslateService);
  const cdr = inject(ChangeDetectorRef);
  return {
    profile: () => pp.profile,
    accountName: () => pp.name(),
    uid: () => pp.uid(),
    checkHandle: (payload) => bs.clPublicHandleCheck(payload),
    createProfile: (payload) => bs.clPublicHandleCreate(payload),
    overlays: inject(OverlayService),
    uploadModal: () => import('../../widgets/file-upload/file-upload-modal').then((m) => m.FileUploadModal),
    translate: (key) => translate.instant(key) as string,
    close: () => void modal.dismiss().catch((error: unknown) => console.error('Closing the profile failed', error)),
    changed: () => cdr.markForCheck(),
  };
}
