import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { AFTER_CREATOR_MS, PublicProfileManagerCore } from './public-profile-manager-core';

function setup(o: { profile?: boolean; signedIn?: boolean } = {}) {
  const state = { profile: o.profile ?? false, signedIn: o.signedIn ?? true };
  const overlays = new FakeOverlays();
  const ppm = new PublicProfileManagerCore({
    hasProfile: () => state.profile,
    authenticated: () => state.signedIn,
    overlays,
    creatorModal: async () => 'PublicProfileCreatorModal',
  });
  const callback = vi.fn();
  return { ppm, state, overlays, callback };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PublicProfileManagerCore', () => {
  it('runs the callback at once for a user with a profile, opening nothing', async () => {
    const { ppm, overlays, callback } = setup({ profile: true });
    await ppm.sharePublicRecipe(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(overlays.modals).toHaveLength(0);
  });

  it.each([
    ['once a profile exists by then', true, 1],
    ['not while there is still none', false, 0],
  ])(
    'without a profile opens the creator and runs the callback 1024 ms after it closes, %s',
    async (_c, made, runs) => {
      const { ppm, state, overlays, callback } = setup();
      const shared = ppm.sharePublicRecipe(callback);
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays.modals[0].options).toEqual({
        component: 'PublicProfileCreatorModal',
        props: { mode: 'normal' },
        options: { enableBackdropDismiss: false, cssClass: 'vt-big-thin-modal' },
      });
      expect(overlays.modals[0].presented).toBe(true);
      await overlays.modals[0].dismiss();
      state.profile = made;
      await vi.advanceTimersByTimeAsync(AFTER_CREATOR_MS - 1);
      expect(callback).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await shared;
      expect(callback).toHaveBeenCalledTimes(runs);
    },
  );

  it('opens the editor for a user with a profile, and nothing without a signed-in user', async () => {
    const { ppm, overlays } = setup({ profile: true });
    const opened = ppm.publicAccountCreator();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.modals[0].options.props).toEqual({ mode: 'edit' });
    await overlays.modals[0].dismiss();
    await opened;

    const signedOut = setup({ signedIn: false });
    await signedOut.ppm.sharePublicRecipe(signedOut.callback);
    expect(signedOut.overlays.modals).toHaveLength(0);
    expect(signedOut.callback).not.toHaveBeenCalled();
  });
});
