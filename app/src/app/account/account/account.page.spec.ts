/*
 * Drives the real AccountPage, its template included, with fakes for the store, the
 * authentication, the status and the overlays. Each test gets a fresh kit from setup, pushes a
 * user document, a photo address or a status into its subjects, calls show or render so that the
 * template follows, and reads page fields, elements by data-testid or recorded calls. The cards
 * are built only after show, while saving and the field values can be tested without it. Time is
 * faked throughout, since the avatar check and the "Last checked" text run on timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { DataService } from '../../data/data.service';
import { DocStoreService } from '../../data/doc-store.service';
import { SettingsService } from '../../data/settings.service';
import { UserDataService } from '../../data/user-data.service';
import type { PublicProfile } from '../../models/public-profile.model';
import type { UserDocument } from '../../models/user-document.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { AUTH_CLIENT } from '../../shell/auth/auth-client';
import { AuthService } from '../../shell/auth/auth.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { FakeOverlays, FakeSettings } from '../../shell/shell-fakes.testing';
import { StatusService } from '../../shell/status/status.service';
import { LAST_CHECKED_REFRESH_MS } from './last-checked';
import { AccountPage, IMAGE_RECHECK_MS } from './account.page';

/**
 * Name and address differ from what the tests type and from PROFILE, so an assertion shows which
 * source a value came from. The name also serves as the signed-in user's displayName.
 */
const STORED = { displayName: 'Old Name', photoURL: 'https://img.example/old.png' };
const PROFILE: PublicProfile = { handle: 'hop.head', name: 'Hop Head Brewing', thumb: 'data:image/jpeg;base64,AAAA' };

function setup() {
  const user = { uid: 'u1', email: 'brewer@brew.test', displayName: STORED.displayName };
  // A plain Subject, so nothing arrives until a test calls stored; up to then the page's name and
  // image are empty strings.
  const userDoc$ = new Subject<UserDocument | undefined>();
  // Replays the document path to the page, which subscribes in its constructor, after next has
  // already run here. With a plain Subject the page would miss the path and doc$ would not be
  // called.
  const userDataSet = new ReplaySubject<string>(1);
  userDataSet.next('users/u1');
  const imageUrl$ = new BehaviorSubject<string | null>(null);
  const uds = {
    userDataSet,
    imageUrl$,
    // Accessors over the subject keep both views of the photo in step: the page's avatar getter
    // reads imageUrl, while its subscription to imageUrl$ marks the page for a check.
    get imageUrl() {
      return imageUrl$.value;
    },
    set imageUrl(url: string | null) {
      imageUrl$.next(url);
    },
    upsertUserDoc: vi.fn(),
    setImgUrl: vi.fn(),
  };
  // initWrap hands the stream back untouched, so a document pushed into userDoc$ reaches the page
  // synchronously.
  const fs = { doc$: vi.fn(() => userDoc$), initWrap: vi.fn(<T>(stream: T) => stream) };
  const client = { updateProfile: vi.fn(async (_user: unknown, _update: unknown) => undefined) };
  const auth = {
    logout: vi.fn(async () => undefined),
    updateEmailWithAlertLoggedIn: vi.fn(async () => undefined),
    setPasswordWithAlertLoggedIn: vi.fn(async () => undefined),
    presentError: vi.fn(async () => undefined),
  };
  // Tests set profile directly before show; profile$ stays at its first null and is there for the
  // page's merge. Because of ||, an empty profile name falls back to the account name too.
  const pp = {
    profile: null as PublicProfile | null,
    profile$: new BehaviorSubject<PublicProfile | null>(null),
    name: () => pp.profile?.name || user.displayName,
    handle: () => pp.profile?.handle ?? '',
    authenticated: () => true,
  };
  // Starts at null, which the page does not take for offline: it compares with false exactly.
  const status$ = new BehaviorSubject<boolean | null>(null);
  // Changing availableChecked notifies nobody; the page reads the new value when its ticker next
  // runs.
  const data = { availableChecked: null as Date | null };
  const overlays = new FakeOverlays();
  const toast = { toast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: AUTH_CLIENT, useValue: client },
      { provide: UserService, useValue: { email: () => user.email, userData: () => user } },
      { provide: PublicProfileService, useValue: pp },
      { provide: UserDataService, useValue: uds },
      { provide: DataService, useValue: data },
      { provide: DocStoreService, useValue: fs },
      { provide: StatusService, useValue: { status$ } },
      { provide: OverlayService, useValue: overlays },
      { provide: ToastService, useValue: toast },
      { provide: SettingsService, useValue: new FakeSettings() },
    ],
  });
  // The page's constructor subscribes to the user document, the status and the photo, so the
  // providers must be configured before this.
  const fixture = TestBed.createComponent(AccountPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const byId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Calls Ionic's lifecycle hook by hand, as no router outlet does it here. Without it the cards
  // stay out of the DOM even after a render.
  const show = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  const render = () => fixture.detectChanges();
  /** The user document as the store delivers it; null stands for a missing one. */
  const stored = (doc: UserDocument | null = { userData: STORED }) => {
    // The missing document is passed as null because undefined would bring in the default
    // parameter, and with it STORED.
    userDoc$.next(doc ?? undefined);
    render();
  };
  return {
    user,
    uds,
    fs,
    client,
    auth,
    pp,
    status$,
    data,
    overlays,
    toast,
    fixture,
    page,
    el,
    byId,
    show,
    render,
    stored,
  };
}

type Kit = ReturnType<typeof setup>;

/** Types into the form as a user would: Edit, then the two fields. */
function typeDetails(k: Kit, name: string, image: string) {
  // Has to run before the assignments: editDetails copies the current values to oldName and
  // oldImage, which Cancel restores. The fields are set on the page itself, so the form need not
  // be shown.
  k.page.editDetails();
  k.page.name = name;
  k.page.image = image;
}

describe('AccountPage', () => {
  // Installed before setup creates the page, so that its setTimeout and setInterval are the faked
  // ones and Date moves along with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the user document through initWrap and builds its content only while shown', () => {
    const k = setup();
    expect(k.fs.doc$).toHaveBeenCalledWith('users/u1');
    expect(k.fs.initWrap).toHaveBeenCalledWith(expect.anything(), 'users/u1');
    k.stored();
    // The document has arrived and a render has run, so the card is absent because the page was
    // not entered, not for lack of data.
    expect(k.byId('profile-card')).toBeNull();
    k.show();
    expect(k.byId('page-title')?.textContent?.trim()).toBe('Manage Account');
    expect(k.byId('profile-card')).not.toBeNull();
    k.page.ionViewWillLeave();
    expect(k.byId('profile-card')).toBeNull();
  });

  describe('saveUserDetails', () => {
    // Each row gives the typed name and address, the update expected at both the authentication
    // and the user document (null for no write), and the two fields afterwards. A refused address
    // is left out of the update instead of being sent as empty text, and its field goes back to
    // the stored one.
    it.each([
      {
        case: 'an upper-case HTTP address is saved with the name',
        typed: ['New Name', 'HTTP://IMG.example/New.png'],
        update: { displayName: 'New Name', photoURL: 'HTTP://IMG.example/New.png' },
        fields: ['New Name', 'HTTP://IMG.example/New.png'],
      },
      {
        case: 'an address starting with the host name is not saved, the name is',
        typed: ['New Name', 'img.example/new.png'],
        update: { displayName: 'New Name' },
        fields: ['New Name', STORED.photoURL],
      },
      {
        case: 'a javascript: address is not saved, the name is',
        typed: ['New Name', 'javascript:alert(1)'],
        update: { displayName: 'New Name' },
        fields: ['New Name', STORED.photoURL],
      },
      {
        case: 'an empty name with a bad address saves nothing and shows the stored values',
        typed: ['', 'ftp://img.example/new.png'],
        update: null,
        fields: [STORED.displayName, STORED.photoURL],
      },
      {
        case: 'an empty name with a good address saves both, the name as empty text',
        typed: ['', 'https://img.example/new.png'],
        update: { displayName: '', photoURL: 'https://img.example/new.png' },
        fields: ['', 'https://img.example/new.png'],
      },
    ])('$case', async ({ typed, update, fields }) => {
      const k = setup();
      k.stored();
      typeDetails(k, typed[0], typed[1]);
      await k.page.saveUserDetails();
      if (update) {
        expect(k.client.updateProfile).toHaveBeenCalledExactlyOnceWith(k.user, update);
        expect(k.uds.upsertUserDoc).toHaveBeenCalledExactlyOnceWith({ userData: update });
      } else {
        expect(k.client.updateProfile).not.toHaveBeenCalled();
        expect(k.uds.upsertUserDoc).not.toHaveBeenCalled();
      }
      // No new document is emitted after the save, so these values are the ones saveUserDetails
      // itself put into the fields.
      expect([k.page.name, k.page.image]).toEqual(fields);
      // A typed address that was refused is named as such.
      expect(k.toast.toast).toHaveBeenCalledTimes(fields[1] === typed[1] ? 0 : 1);
    });

    it('writes the user document only after the authentication accepted, then checks the avatar 328 ms later', async () => {
      const k = setup();
      k.stored();
      let accept!: () => void;
      // Holds the authentication open. accept is assigned when updateProfile is called, which
      // saveUserDetails does before its first await, so it is set by the time the test calls it.
      k.client.updateProfile.mockImplementationOnce(() => new Promise<undefined>((r) => (accept = () => r(undefined))));
      typeDetails(k, 'New Name', 'https://img.example/new.png');
      const saving = k.page.saveUserDetails();
      // Gives a write that did not wait for the authentication the chance to show up before the
      // checks.
      await Promise.resolve();
      expect(k.client.updateProfile).toHaveBeenCalled();
      expect(k.uds.upsertUserDoc).not.toHaveBeenCalled();
      accept();
      await saving;
      expect(k.uds.upsertUserDoc).toHaveBeenCalledOnce();
      // Two steps pin the delay exactly: nothing may be called after 327 ms, and one more
      // millisecond fires the timer.
      vi.advanceTimersByTime(IMAGE_RECHECK_MS - 1);
      expect(k.uds.setImgUrl).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(k.uds.setImgUrl).toHaveBeenCalledOnce();
    });

    it('a refusal writes nothing, keeps the typed values and says why', async () => {
      const k = setup();
      k.stored();
      const refusal = { code: 'auth/invalid-argument', message: 'The display name may have at most 70 characters.' };
      k.client.updateProfile.mockRejectedValueOnce(refusal);
      typeDetails(k, 'New Name', 'https://img.example/new.png');
      await k.page.saveUserDetails();
      // Moves the clock to where the avatar check would come, so that the missing setImgUrl call
      // proves that no timer was started.
      vi.advanceTimersByTime(IMAGE_RECHECK_MS);
      expect(k.uds.upsertUserDoc).not.toHaveBeenCalled();
      expect(k.uds.setImgUrl).not.toHaveBeenCalled();
      expect([k.page.name, k.page.image]).toEqual(['New Name', 'https://img.example/new.png']);
      expect(k.auth.presentError).toHaveBeenCalledWith(refusal, 'Update profile');
    });
  });

  it('Save leaves edit mode at once; Cancel restores the values from Edit; a user document overwrites the fields', async () => {
    const k = setup();
    k.stored();
    k.show();
    const input = (id: string) => k.byId(id) as HTMLElement & { disabled: boolean; maxlength?: number };
    expect(input('details-name').disabled).toBe(true);
    expect([input('details-name').maxlength, input('details-image').maxlength]).toEqual([70, 500]);
    k.byId('details-edit')!.click();
    k.render();
    expect(input('details-name').disabled).toBe(false);
    k.page.name = 'Typed';
    k.page.image = 'https://img.example/typed.png';
    k.byId('details-cancel')!.click();
    k.render();
    // Cancel brings back the copies made when Edit was clicked; it does not read the user document
    // again.
    expect([k.page.name, k.page.image, k.page.editDetailsMode]).toEqual([STORED.displayName, STORED.photoURL, false]);

    k.byId('details-edit')!.click();
    k.render();
    k.page.name = 'Typed';
    k.stored({ userData: { displayName: 'From another device', photoURL: '' } });
    // A document arriving during editing replaces what was typed but leaves edit mode on. Its
    // empty photoURL is taken over as it is.
    expect([k.page.name, k.page.image, k.page.editDetailsMode]).toEqual(['From another device', '', true]);
    // A missing document is an emission too: it empties both fields rather than leaving the last
    // values.
    k.stored(null);
    expect([k.page.name, k.page.image]).toEqual(['', '']);

    // A promise that stays pending shows that leaving edit mode does not wait for the
    // authentication. The button has to be clicked for this, as saveUserDetails itself does not
    // touch editDetailsMode.
    k.client.updateProfile.mockImplementationOnce(() => new Promise(() => undefined));
    k.page.name = 'Saving';
    k.byId('details-save')!.click();
    k.render();
    expect(k.page.editDetailsMode).toBe(false);
    expect(k.byId('details-edit')).not.toBeNull();
  });

  describe('profile and public profile cards', () => {
    it('without a public profile: the account name, no "@" line, "Create Public Profile" and the details card', async () => {
      const k = setup();
      k.stored();
      k.show();
      expect(k.byId('account-name')?.textContent).toBe('Old Name');
      expect(k.byId('account-email')?.textContent).toBe('brewer@brew.test');
      expect(k.byId('account-handle')).toBeNull();
      // Neither a thumbnail nor a loaded photo exists yet, so the avatar getter gives null and no
      // picture is built.
      expect(k.byId('account-avatar')).toBeNull();
      expect(k.byId('public-profile-handle')).toBeNull();
      expect(k.byId('public-profile-button')?.textContent?.trim()).toBe('Create Public Profile');
      expect(k.byId('user-details-card')).not.toBeNull();
      k.byId('public-profile-button')!.click();
      // The creator loads on first use; on a busy machine that can take more than waitFor's default second.
      await vi.waitFor(() => expect(k.overlays.modals).toHaveLength(1), { timeout: 10_000 });
      // The real PublicProfileManagerService opened this modal, since setup replaces just the
      // overlays beneath it. The mode is "normal" without a profile and "edit" with one.
      expect(k.overlays.modals[0].options.props).toEqual({ mode: 'normal' });

      // The account photo shows once it has loaded.
      k.uds.imageUrl = 'https://img.example/old.png';
      k.render();
      expect(k.byId('account-avatar')?.getAttribute('src')).toBe('https://img.example/old.png');
    });

    it('with a public profile: its name, "@handle" and thumbnail, "Edit details" and no details card', async () => {
      const k = setup();
      k.pp.profile = PROFILE;
      // Set besides the profile so that the src check proves precedence: the avatar getter takes
      // the thumbnail before the account photo.
      k.uds.imageUrl = 'https://img.example/old.png';
      k.stored();
      k.show();
      expect(k.byId('account-name')?.textContent).toBe('Hop Head Brewing');
      expect(k.byId('account-handle')?.textContent).toBe('@hop.head');
      expect(k.byId('account-avatar')?.getAttribute('src')).toBe(PROFILE.thumb);
      expect(k.byId('public-profile-handle')?.textContent).toBe('@hop.head');
      expect(k.byId('public-profile-button')?.textContent?.trim()).toBe('Edit details');
      expect(k.byId('user-details-card')).toBeNull();
      k.byId('public-profile-button')!.click();
      // The creator loads on first use; on a busy machine that can take more than waitFor's default second.
      await vi.waitFor(() => expect(k.overlays.modals).toHaveLength(1), { timeout: 10_000 });
      expect(k.overlays.modals[0].options.props).toEqual({ mode: 'edit' });
    });

    it('the three account buttons sign out with a reload, change the e-mail and set a password', () => {
      const k = setup();
      // No user document is delivered in this test; the three buttons have to work without one.
      k.show();
      k.byId('sign-out')!.click();
      k.byId('update-email')!.click();
      k.byId('new-password')!.click();
      expect(k.auth.logout).toHaveBeenCalledWith(true);
      expect(k.auth.updateEmailWithAlertLoggedIn).toHaveBeenCalledOnce();
      expect(k.auth.setPasswordWithAlertLoggedIn).toHaveBeenCalledOnce();
    });
  });

  it('shows the offline card only while the status is false, with the time since the last check kept current', () => {
    // Fixes the clock so that the relative texts can be worked out: a check at 11:55 is five
    // minutes old at 12:00.
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
    const k = setup();
    k.show();
    expect(k.byId('offline-card')).toBeNull();
    k.status$.next(true);
    k.render();
    expect(k.byId('offline-card')).toBeNull();

    k.status$.next(false);
    k.render();
    expect(k.byId('offline-card')?.textContent).toContain('Working in offline mode, no contact with cloud');
    expect(k.byId('offline-card')?.textContent).toContain('Last checked');
    // availableChecked is still null, so the text is empty and its element is absent although the
    // card is shown.
    expect(k.byId('last-checked')).toBeNull();

    k.data.availableChecked = new Date('2026-05-01T11:55:00Z');
    // The new date is picked up by the interval, so one refresh period has to pass. That period
    // adds to the age, which must still read as 5 minutes.
    vi.advanceTimersByTime(LAST_CHECKED_REFRESH_MS);
    k.render();
    expect(k.byId('last-checked')?.textContent).toBe('5 minutes ago');
    // Five minutes at the start plus these two give 7, with no new status and no new check: the
    // ticker alone renews the text.
    vi.advanceTimersByTime(2 * 60 * 1000);
    k.render();
    expect(k.byId('last-checked')?.textContent).toBe('7 minutes ago');

    k.status$.next(true);
    k.render();
    expect(k.byId('offline-card')).toBeNull();
    // Going back online must clear the interval as well as hide the card; a ticker left running
    // would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
