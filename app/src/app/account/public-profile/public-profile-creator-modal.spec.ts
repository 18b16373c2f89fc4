/*
 * Drives the creator modal through its rendered template, with fakes in place of the overlays, the
 * back end and the profile service. Each test calls `setup`, which renders the modal in one mode,
 * then sends events, lets `settle` move the fake clock and render, and reads elements by their
 * test id. An availability request stays pending until a test pushes an answer into its entry of
 * `checks`, so the states before and after an answer can both be seen.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import type { StatusResult } from '../../data/cloud-functions-core';
import { ImageUrlService } from '../../data/image-url.service';
import type { PublicProfile } from '../../models/public-profile.model';
import { OverlayService } from '../../overlays/overlay.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import type { CreatorMode } from './public-profile-creator-core';
import { PublicProfileCreatorModal } from './public-profile-creator-modal';

type Field = HTMLElement & { disabled?: boolean; value?: unknown; checked?: boolean };

/**
 * Fake timers must already be on, because the first render runs `open`, which starts timers.
 * Without a profile the name falls back to "Hop Head Brewing", from which the handle is proposed.
 */
function setup(mode: CreatorMode, profile: PublicProfile | null = null) {
  const overlays = new FakeOverlays();
  // One subject per availability request, in the order asked, so the last entry belongs to the
  // newest request.
  const checks: Subject<StatusResult>[] = [];
  const bs = {
    clPublicHandleCheck: vi.fn(() => {
      const answer = new Subject<StatusResult>();
      checks.push(answer);
      return answer;
    }),
    clPublicHandleCreate: vi.fn(() => new Subject<StatusResult>()),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: OverlayService, useValue: overlays },
      { provide: CloudFunctionsService, useValue: bs },
      { provide: ImageUrlService, useValue: { getImageURLOfflineSupport: () => of('https://img/192.jpeg') } },
      {
        provide: PublicProfileService,
        useValue: { profile, name: () => profile?.name ?? 'Hop Head Brewing', uid: () => 'u1' },
      },
    ],
  });
  const fixture = TestBed.createComponent(PublicProfileCreatorModal);
  const cmp = fixture.componentInstance;
  // Must come before the first `detectChanges`, which runs `ngOnInit`, where the mode is read.
  cmp.mode = mode;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const $ = (id: string) => el.querySelector(`[data-testid="${id}"]`) as Field | null;
  // The async advance also lets promise callbacks run, and rendering comes last so that the
  // elements show the outcome. With 0 ms it still fires timers already due, such as those of
  // `later(..., 0)`.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  /** An event of the template as the field or the country selection sends it. */
  const send = (selector: string, event: string, value: unknown) =>
    fixture.debugElement.query(By.css(selector)).triggerEventHandler(event, value);
  const typeHandle = (handle: string) => send('[data-testid="profile-handle"]', 'ngModelChange', handle);
  return { fixture, cmp, el, $, settle, send, typeHandle, checks, bs, overlays };
}

/**
 * Serves as profile fields and as the upload result, where `img` is passed as `path` and `thumb`
 * as `image`.
 */
const PICTURE = { img: 'users/u1/images/profile/u1/u1.jpg', thumb: 'data:image/jpeg;base64,AAAA' };

describe('PublicProfileCreatorModal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('creating: the status line follows the check, and "Create Profile" waits for a picture and a country', async () => {
    const k = setup('normal');
    expect(k.$('profile-title')!.textContent).toContain('Create Public Profile');
    expect(k.$('profile-intro')).not.toBeNull();
    expect(k.$('profile-select-image')!.textContent).toContain('Select Profile Image');
    // Runs the zero-delay test queued by `open`. `open` subscribes to the handle stream only after
    // setting the handle, so this test brings the stream its first value and starts the 1024 ms
    // debounce.
    await k.settle(1);
    expect(k.$('handle-checking')).not.toBeNull();
    await k.settle(1024);
    expect(k.bs.clPublicHandleCheck).toHaveBeenCalledWith({ handle: 'hop.head.brewing' });
    k.checks[0].next({ status: 'public_handle_ok' });
    await k.settle();
    expect(k.$('handle-available')!.textContent).toContain('Profile name is available');
    // The 256 ms hold is long over and the handle is available, so the missing country and picture
    // are what keep the button disabled.
    expect(k.$('profile-submit')!.disabled).toBe(true);

    k.send('vt-country-select', 'countryChange', { id: 'NO', name: 'Norway' });
    await k.settle();
    expect(k.$('country-chosen')!.textContent).toBe('Norway');
    expect(k.$('profile-submit')!.disabled).toBe(true);
    k.$('profile-select-image')!.click();
    // The upload modal loads on first use; on a busy machine that can take more than waitFor's default second.
    await vi.waitFor(() => expect(k.overlays.modals).toHaveLength(1), { timeout: 10_000 });
    // While creating there is no profile to edit or save, so the picture goes only into the
    // modal's own fields, on a zero-delay timer that the next `settle` fires.
    await k.overlays.modals[0].dismiss({ path: PICTURE.img, image: PICTURE.thumb });
    await k.settle();
    expect(k.$('profile-select-image')).toBeNull();
    expect(k.$('profile-picture')!.getAttribute('title')).toBe('Change Profile Image');
    expect(k.$('profile-submit')!.disabled).toBe(false);
    expect(k.$('profile-submit')!.textContent).toContain('Create Profile');
  });

  it('creating: a short handle is "Not a valid profile name", a taken one "* Profile name is not available"', async () => {
    const k = setup('normal');
    // Typed before any timer has run, so the proposed "hop.head.brewing" is replaced before its
    // queued test and is never asked about.
    k.typeHandle('abc');
    await k.settle(1);
    expect(k.$('handle-invalid')!.textContent).toBe('Not a valid profile name');
    expect(k.$('profile-submit')!.disabled).toBe(true);
    k.typeHandle('');
    await k.settle(1);
    expect(k.$('handle-invalid')).toBeNull();
    k.typeHandle('taken.name');
    // The changed handle enters the debounce at once, so exactly 1024 ms is enough for the request
    // to go out.
    await k.settle(1024);
    // Any status other than "public_handle_ok" counts as not available.
    k.checks.at(-1)!.next({ status: 'public_handle_taken' });
    await k.settle();
    // Non-breaking spaces in the rendered text would not equal the plain ones expected.
    expect(k.$('handle-taken')!.textContent!.replace(/\u00a0/g, ' ')).toBe('* Profile name is not available');
  });

  it('the handle field suppresses keys outside its alphabet', () => {
    const k = setup('normal');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false for every key.
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      k.$('profile-handle')!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // A space passes although the handle does not keep it: the core's test turns it into a dot.
    expect([press('#'), press('é'), press('_'), press('a'), press('.'), press(' '), press('Backspace')]).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('editing: the handle and type are locked, no check is asked, and "Update Profile" is enabled', async () => {
    const k = setup('edit', {
      handle: 'hop.head',
      name: 'Hop Head',
      country: 'GB',
      type: 'pro',
      ...PICTURE,
    });
    // Longer than the submit hold and the debounce together (256 + 1024 = 1280 ms), so a queued
    // check would have gone out by now.
    await k.settle(2000);
    expect(k.$('profile-title')!.textContent).toContain('Update Public Profile');
    expect(k.$('profile-intro')).toBeNull();
    expect(k.$('profile-handle')!.disabled).toBe(true);
    expect(k.$('profile-handle')!.textContent).toContain('Locked');
    expect(k.$('handle-status')).toBeNull();
    // `open` sets the handle before it subscribes, and in edit mode the name setter returns before
    // queuing a test, so nothing enters the debounce.
    expect(k.bs.clPublicHandleCheck).not.toHaveBeenCalled();
    const radios = [...k.el.querySelectorAll('ion-radio')] as Field[];
    expect(radios.map((r) => [r.getAttribute('value'), r.disabled])).toEqual([
      ['home', true],
      ['pro', true],
    ]);
    expect(k.$('country-chosen')!.textContent).toBe('United Kingdom');
    // When editing, `open` presets the handle as valid and available, so no answer is needed. The
    // absent city and bio do not block the button.
    expect(k.$('profile-submit')!.disabled).toBe(false);
    expect(k.$('profile-submit')!.textContent).toContain('Update Profile');
  });

  it('a "provider" profile shows "Verified Service" selected, with no choice', async () => {
    const k = setup('edit', { handle: 'kit.maker', name: 'Kit Maker', type: 'provider' });
    await k.settle();
    expect(k.$('profile-type')!.value).toBe('provider');
    // The "pro" profile of the test above renders two radios; this type adds a third.
    const radios = [...k.el.querySelectorAll('ion-radio')] as Field[];
    expect(radios.map((r) => [r.textContent?.trim(), r.disabled])).toEqual([
      ['Home Brewery', true],
      ['Professional Brewery', true],
      ['Verified Service', true],
    ]);
  });

  it('marks a brewery name out of range once it is typed', async () => {
    const k = setup('normal');
    const name = k.$('profile-name')!;
    expect(name.classList.contains('ion-invalid')).toBe(false);
    // The cast reaches a protected method. "Ab" has 2 characters, one below the minimum of 3 and
    // too few to propose a handle.
    (k.cmp as unknown as { nameTyped(v: string): void }).nameTyped('Ab');
    await k.settle();
    expect(name.classList.contains('ion-invalid')).toBe(true);
    expect((name as unknown as { errorText: string }).errorText).toBe('Enter 3 to 30 characters');
  });
});
