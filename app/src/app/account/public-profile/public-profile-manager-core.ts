// Leads a user to the public profile creator before a community action, and runs the action once the user
// has a profile. `PublicProfileManagerService` adds Angular around it.
import type { OverlayService } from '../../overlays/overlay.service';
import type { CreatorMode } from './public-profile-creator-core';

/** After the creator closes, the new profile's document has this long to arrive before the action runs. */
export const AFTER_CREATOR_MS = 1024;
export const CREATOR_MODAL_CLASS = 'vt-big-thin-modal';

export interface PublicProfileManagerDeps {
  /** Whether the signed-in user's profile is loaded. */
  hasProfile(): boolean;
  authenticated(): boolean;
  overlays: Pick<OverlayService, 'modalCreate'>;
  /** The creator modal's component, loaded on first use. */
  creatorModal(): Promise<unknown>;
}

export class PublicProfileManagerCore {
  constructor(private readonly deps: PublicProfileManagerDeps) {}

  /** Runs the callback at once for a user with a profile; otherwise opens the creator first. */
  async sharePublicRecipe(callback?: () => unknown): Promise<void> {
    if (this.deps.hasProfile()) {
      await callback?.();
      return;
    }
    await this.publicAccountCreator(callback);
  }

  /**
   * Opens the creator (or the editor, for a user with a profile) for a signed-in user; once it has closed and
   * 1024 ms have passed, runs the callback if the user now has a profile.
   */
  async publicAccountCreator(callback?: () => unknown): Promise<void> {
    if (!this.deps.authenticated()) return;
    const mode: CreatorMode = this.deps.hasProfile() ? 'edit' : 'normal';
    const modal = await this.deps.overlays.modalCreate(
      (await this.deps.creatorModal()) as never,
      { mode },
      { enableBackdropDismiss: false, cssClass: CREATOR_MODAL_CLASS },
    );
    await modal.present();
    await modal.onDidDismiss();
    if (!callback) return;
    await new Promise((resolve) => setTimeout(resolve, AFTER_CREATOR_MS));
    if (this.deps.hasProfile()) await callback();
  }
}
