import { Injectable, inject } from '@angular/core';
import { OverlayService } from '../../overlays/overlay.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { PublicProfileManagerCore } from './public-profile-manager-core';

/** Opens the public profile creator where a community action needs a profile (injected as `ppm`). */
@Injectable({ providedIn: 'root' })
export class PublicProfileManagerService extends PublicProfileManagerCore {
  constructor() {
    const pp = inject(PublicProfileService);
    super({
      hasProfile: () => !!pp.profile,
      authenticated: () => pp.authenticated(),
      overlays: inject(OverlayService),
      creatorModal: () => import('./public-profile-creator-modal').then((m) => m.PublicProfileCreatorModal),
    });
  }
}
