import { Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicHandleCreatePayload, StatusResult } from '../../data/cloud-functions-core';
import type { PublicProfile } from '../../models/public-profile.model';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { type CreatorMode, PublicProfileCreatorCore } from './public-profile-creator-core';

const PICTURE = { path: 'users/u1/images/profile/u1/u1.jpg', image: 'data:image/jpeg;base64,AAAA' };

interface Call<P> {
  payload: P;
  answer: Subject<StatusResult | null>;
}

function setup(o: { mode?: CreatorMode; profile?: PublicProfile | null; name?: string | null } = {}) {
  const overlays = new FakeOverlays();
  const checks: Call<{ handle: string }>[] = [];
  const creates: Call<PublicHandleCreatePayload>[] = [];
  const state = { profile: o.profile ?? null, createFails: false };
  const close = vi.fn();
  const core = new PublicProfileCreatorCore({
    profile: () => state.profile,
    accountName: () => (o.name === undefined ? 'John  Smith' : o.name),
    uid: () => 'u1',
    checkHandle: (payload) => {
      const answer = new Subject<StatusResult | null>();
      checks.push({ payload, answer });
      return answer;
    },
    createProfile: (payload) => {
      if (state.createFails) return throwError(() => new Error('offline'));
      const answer = new Subject<StatusResult | null>();
      creates.push({ payload, answer });
      return answer;
    },
    overlays,
    uploadModal: async () => 'FileUploadModal',
    translate: (key) => `t:${key}`,
    close,
    changed: () => undefined,
  });
  core.open(o.mode ?? 'normal');
  /** Types into the handle field as the input does: the value, then the input event. */
  const type = (value: string) => {
    core.publichandle = value;
    core.publicHandleInputEvent(value);
  };
  /** Answers the upload modal that is open. */
  const upload = async (result: unknown) => {
    const modal = overlays.modals[overlays.modals.length - 1];
    await modal.dismiss(result);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { core, overlays, checks, creates, state, close, type, upload };
}

/** A creator with a free handle, a country and a picture, past every hold. */
async function readyToCreate() {
  const k = setup();
  await vi.advanceTimersByTimeAsync(1024);
  k.checks.at(-1)!.answer.next({ status: 'public_handle_ok' });
  k.core.countryChange({ id: 'NO', name: 'Norway' });
  const picked = k.core.uploadProfilePhoto();
  await vi.advanceTimersByTimeAsync(0);
  await k.upload(PICTURE);
  await picked;
  return k;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the handle proposed from the display name', () => {
  it('proposes the account name converted, and tests it in the next turn', async () => {
    const { core, checks } = setup({ name: 'John  Smith' });
    expect(core.publicDisplayName).toBe('John  Smith');
    expect(core.publichandle).toBe('john.smith');
    expect(core.validPublicHandle).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(core.validPublicHandle).toBe(true);
    expect(core.availablePublicHandle).toBeNull();
    await vi.advanceTimersByTimeAsync(1024);
    expect(checks.map((c) => c.payload)).toEqual([{ handle: 'john.smith' }]);
  });

  it.each([
    ['J. R. Smith', 'j.r.smith'],
    ['Øl Bryggeri AS', 'l.bryggeri.as'],
  ])('a name typed as %j proposes %j', async (name, handle) => {
    const { core } = setup({ name: null });
    expect(core.publichandle).toBe('');
    core.publicDisplayName = name;
    expect(core.publichandle).toBe(handle);
  });

  it('a name under 5 characters, or one converting to fewer, leaves the handle', () => {
    const { core } = setup({ name: 'John  Smith' });
    core.publicDisplayName = 'Bob';
    expect(core.publichandle).toBe('john.smith');
    core.publicDisplayName = 'Øl AS';
    expect(core.publichandle).toBe('john.smith');
    core.publicDisplayName = 'Hop Heads';
    expect(core.publichandle).toBe('hop.heads');
  });

  it('a typed handle is set by hand after 10 ms; emptying the field hands it back to the name', async () => {
    const { core, type } = setup();
    type('brewer42');
    await vi.advanceTimersByTimeAsync(9);
    expect(core.publicHandleSetManually).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.publicHandleSetManually).toBe(true);
    core.publicDisplayName = 'Another Brewery';
    expect(core.publichandle).toBe('brewer42');

    type('');
    await vi.advanceTimersByTimeAsync(10);
    // Marked by hand, then the test in the next turn (1 ms in Node) stores the empty handle again.
    await vi.advanceTimersByTimeAsync(1);
    expect(core.publicHandleSetManually).toBe(false);
    core.publicDisplayName = 'Another Brewery';
    expect(core.publichandle).toBe('another.brewery');
  });

  it('a typed space becomes "." and capitals lower case once the handle is tested', async () => {
    const { core, type } = setup();
    type('Hop Head');
    expect(core.publichandle).toBe('hop.head');
    await vi.advanceTimersByTimeAsync(10);
    expect(core.publichandle).toBe('hop.head');
    expect(core.validPublicHandle).toBe(true);
  });
});

describe('the handle status', () => {
  it('holds the submit back for 256 ms after each change of the handle', async () => {
    const { core } = setup();
    await vi.advanceTimersByTimeAsync(256);
    expect(core.canSubmit).toBe(true);
    core.publichandle = 'brewer42';
    expect(core.canSubmit).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    core.publichandle = 'brewer43';
    await vi.advanceTimersByTimeAsync(255);
    expect(core.canSubmit).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.canSubmit).toBe(true);
  });

  it('asks 1024 ms after the last change and keeps only the answer for the handle still shown', async () => {
    const { core, checks, type } = setup();
    await vi.advanceTimersByTimeAsync(1023);
    expect(checks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks.map((c) => c.payload.handle)).toEqual(['john.smith']);
    type('brewer42');
    checks[0].answer.next({ status: 'public_handle_ok' });
    expect(core.availablePublicHandle).toBeNull();
    await vi.advanceTimersByTimeAsync(1034);
    expect(checks.map((c) => c.payload.handle)).toEqual(['john.smith', 'brewer42']);
    checks[1].answer.next({ status: 'public_handle_taken' });
    expect(core.availablePublicHandle).toBe(false);
  });

  it.each<[string, StatusResult | null, boolean]>([
    ['free', { status: 'public_handle_ok' }, true],
    ['taken', { status: 'public_handle_taken' }, false],
    ['an empty answer', null, false],
  ])('reads %s', async (_case, answer, available) => {
    const { core, checks } = setup();
    await vi.advanceTimersByTimeAsync(1024);
    checks[0].answer.next(answer);
    expect(core.availablePublicHandle).toBe(available);
  });

  it('asks nothing for a handle that breaks the rule, and stays undecided when the check fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { core, checks, type } = setup();
    type('abc');
    await vi.advanceTimersByTimeAsync(2000);
    expect(core.validPublicHandle).toBe(false);
    expect(checks.map((c) => c.payload.handle)).toEqual([]);
    type('abcdef');
    await vi.advanceTimersByTimeAsync(1034);
    checks[0].answer.error(new Error('offline'));
    expect(core.availablePublicHandle).toBeNull();
    expect(core.submittable).toBe(false);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('stops testing and asking when destroyed', async () => {
    const { core, checks, type } = setup();
    core.destroy();
    type('brewer42');
    await vi.advanceTimersByTimeAsync(2000);
    expect(checks).toHaveLength(0);
  });
});

describe('the submit button', () => {
  it('waits for a picture, a country and a handle known to be free', async () => {
    const { core, checks, upload } = setup();
    await vi.advanceTimersByTimeAsync(1024);
    checks[0].answer.next({ status: 'public_handle_ok' });
    expect(core.submittable).toBe(false);
    core.countryChange({ id: 'NO', name: 'Norway' });
    expect(core.submittable).toBe(false);
    const picked = core.uploadProfilePhoto();
    await vi.advanceTimersByTimeAsync(0);
    await upload(PICTURE);
    await picked;
    expect(core.submittable).toBe(true);
    core.publicDisplayName = 'Jo';
    expect(core.submittable).toBe(false);
  });
});

describe('the picture', () => {
  it('opens the upload modal for the profile folder and takes the path and thumbnail in the next turn', async () => {
    const { core, overlays, upload } = setup();
    const picked = core.uploadProfilePhoto();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.modals[0].options).toEqual({
      component: 'FileUploadModal',
      props: { img: '', fid: 'u1', uid: 'u1', type: 'profile' },
      options: { enableBackdropDismiss: false },
    });
    await overlays.modals[0].dismiss(PICTURE);
    await picked;
    expect([core.img, core.thumb]).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(0);
    expect([core.img, core.thumb]).toEqual([PICTURE.path, PICTURE.image]);

    const again = core.uploadProfilePhoto();
    await vi.advanceTimersByTimeAsync(0);
    await upload(undefined);
    await again;
    expect([core.img, core.thumb]).toEqual([PICTURE.path, PICTURE.image]);
  });
});

describe('the consent', () => {
  it.each([
    ['t:Cancel', false],
    ['t:Agree', true],
  ])('while creating, checking the box asks; %s applies %s after 10 ms', async (button, share) => {
    const { core, overlays } = setup();
    const asked = core.toggleShareView(true);
    await vi.advanceTimersByTimeAsync(0);
    const alert = overlays.lastAlert();
    expect(alert.options).toMatchObject({
      title: 't:Future Sharing Concent',
      message:
        't:public_profile_warning_sharing. t:For example like sharing your batches, profiles, inventory and more.',
      enableBackdropDismiss: false,
    });
    await pressButton(alert, button);
    await asked;
    await vi.advanceTimersByTimeAsync(9);
    expect(core.share).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.share).toBe(share);
  });

  it('unchecking, and any change while editing, asks nothing', async () => {
    const { core, overlays } = setup();
    await core.toggleShareView(false);
    expect(core.share).toBe(false);
    const editor = setup({ mode: 'edit', profile: { handle: 'hop.head', name: 'Hop Head' } });
    await editor.core.toggleShareView(true);
    expect(editor.core.share).toBe(true);
    expect([...overlays.alerts, ...editor.overlays.alerts]).toHaveLength(0);
  });
});

describe('saving', () => {
  it('sends the whole profile in order, city formatted, then "Profile is created successfully." whose Ok closes', async () => {
    const k = await readyToCreate();
    k.core.city = '  NewYork ';
    k.core.bio = 'Small batches';
    k.core.type = 'pro';
    const saved = k.core.savePublicProfile();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.overlays.loaders[0].options).toEqual({ content: 't:Creating public profile...' });
    expect(JSON.stringify(k.creates[0].payload)).toBe(
      JSON.stringify({
        mode: 'normal',
        handle: 'john.smith',
        name: 'John  Smith',
        country: 'NO',
        city: 'New York',
        bio: 'Small batches',
        type: 'pro',
        img: PICTURE.path,
        thumb: PICTURE.image,
        share: false,
      }),
    );
    k.creates[0].answer.next({ status: 'public_handle_created', message: 'Public profile created.' });
    await saved;
    expect(k.overlays.loaders[0].dismissed).toBe(true);
    const alert = k.overlays.lastAlert();
    expect(alert.options).toMatchObject({ title: 't:Public Profile', message: 'Profile is created successfully.' });
    expect(k.close).not.toHaveBeenCalled();
    await pressButton(alert, 't:Ok');
    expect(k.close).toHaveBeenCalledTimes(1);
  });

  it("shows the back end's refusal, escaped, and leaves the modal open with everything as typed", async () => {
    const k = await readyToCreate();
    const saved = k.core.savePublicProfile();
    await vi.advanceTimersByTimeAsync(0);
    k.creates[0].answer.next({ status: 'public_handle_failed', message: 'Profile name <b>is</b> not available.' });
    await saved;
    const alert = k.overlays.lastAlert();
    expect(alert.options.message).toBe('Profile name &lt;b&gt;is&lt;/b&gt; not available.');
    await pressButton(alert, 't:Ok');
    expect(k.close).not.toHaveBeenCalled();
    expect([k.core.publicDisplayName, k.core.publichandle, k.core.countryCode]).toEqual([
      'John  Smith',
      'john.smith',
      'NO',
    ]);
    expect(k.core.submittable).toBe(true);
  });

  it('a failed call closes the loader and leaves the modal as it was', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const k = await readyToCreate();
    k.state.createFails = true;
    await k.core.savePublicProfile();
    expect(k.overlays.loaders[0].dismissed).toBe(true);
    expect(k.overlays.alerts).toHaveLength(0);
    expect(k.close).not.toHaveBeenCalled();
    expect(k.core.submittable).toBe(true);
    errors.mockRestore();
  });
});

describe('editing', () => {
  const stored = (): PublicProfile => ({
    handle: 'hop.head',
    name: 'Hop Head',
    country: 'GB',
    city: 'Leeds',
    bio: 'Cask ales',
    type: 'pro',
    img: 'users/u1/images/profile/u1/u1.png',
    thumb: 'data:image/jpeg;base64,OLD',
    share: true,
  });

  it('opens on the stored profile, asks nothing about the handle and saves the whole of it, closing on "updated"', async () => {
    const k = setup({ mode: 'edit', profile: stored() });
    const c = k.core;
    expect([c.publichandle, c.publicDisplayName, c.countryCode, c.city, c.bio, c.type, c.share]).toEqual([
      'hop.head',
      'Hop Head',
      'GB',
      'Leeds',
      'Cask ales',
      'pro',
      true,
    ]);
    expect(c.country).toEqual({ id: 'GB', name: 'United Kingdom' });
    expect(c.submittable).toBe(false);
    await vi.advanceTimersByTimeAsync(256);
    expect(c.submittable).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.checks).toHaveLength(0);

    const saved = c.savePublicProfile();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.overlays.loaders[0].options).toEqual({ content: 't:Updating profile...' });
    expect(k.creates[0].payload).toMatchObject({ mode: 'edit', handle: 'hop.head', type: 'pro', share: true });
    k.creates[0].answer.next({ status: 'public_handle_updated' });
    await saved;
    expect(k.close).toHaveBeenCalledTimes(1);
    expect(k.overlays.alerts).toHaveLength(0);
  });

  it('saves a new picture at once as {handle, img, thumb, mode}, in the loaded profile too, and stays open', async () => {
    const k = setup({ mode: 'edit', profile: stored() });
    const picked = k.core.uploadProfilePhoto();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.overlays.modals[0].options.props).toMatchObject({ img: 'users/u1/images/profile/u1/u1.png' });
    await k.overlays.modals[0].dismiss(PICTURE);
    await picked;
    expect([k.state.profile!.img, k.state.profile!.thumb]).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(0);
    expect([k.state.profile!.img, k.state.profile!.thumb]).toEqual([PICTURE.path, PICTURE.image]);
    expect(JSON.stringify(k.creates[0].payload)).toBe(
      JSON.stringify({ handle: 'hop.head', img: PICTURE.path, thumb: PICTURE.image, mode: 'edit' }),
    );
    k.creates[0].answer.next({ status: 'public_handle_updated' });
    await vi.advanceTimersByTimeAsync(0);
    expect(k.close).not.toHaveBeenCalled();
    expect(k.overlays.alerts).toHaveLength(0);
  });
});
