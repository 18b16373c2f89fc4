// The state and flow of the public profile creator: the handle proposed from the display name and tested on
// every change, its availability asked of the back end, the picture, the consent and the save.
// `PublicProfileCreatorModal` adds Angular around it.
import { Observable, Subject, debounceTime, distinctUntilChanged, firstValueFrom, takeUntil } from 'rxjs';
import { isValidPublicHandle, toPublicHandle } from '../../core/public-handle';
import type { PublicHandleCreatePayload, StatusResult } from '../../data/cloud-functions-core';
import type { PublicProfile, PublicProfileType } from '../../models/public-profile.model';
import type { OverlayService } from '../../overlays/overlay.service';
import type { FileUploadModalResult } from '../../widgets/file-upload/file-upload-modal';
import { type Country, countryById } from './countries';
import { creatorFormValid, formatCity, publicHandleConverter } from './public-profile-rules';

/** The submit button stays disabled this long after each change of the handle. */
export const SUBMIT_HOLD_MS = 256;
/** Quiet time of the handle before its availability is asked. */
export const AVAILABILITY_DEBOUNCE_MS = 1024;
/** Delay before a typed handle counts as set by hand, and before the consent answer applies. */
export const MANUAL_MARK_MS = 10;
export const CONSENT_APPLY_MS = 10;

export const HANDLE_CREATED = 'public_handle_created';
export const HANDLE_UPDATED = 'public_handle_updated';
export const HANDLE_FAILED = 'public_handle_failed';
export const HANDLE_OK = 'public_handle_ok';

/** "normal" creates a profile, "edit" updates the user's own. */
export type CreatorMode = 'normal' | 'edit';

export interface PublicProfileCreatorDeps {
  /** The signed-in user's profile as loaded, or null; edited in place when a new picture is saved. */
  profile(): PublicProfile | null;
  /** The name the creator proposes: the profile's, else the account's. */
  accountName(): string | null;
  uid(): string | null;
  checkHandle(payload: { handle: string }): Observable<StatusResult | null | undefined>;
  createProfile(payload: PublicHandleCreatePayload): Observable<StatusResult | null | undefined>;
  overlays: Pick<OverlayService, 'alertCreate' | 'loadingCreate' | 'modalCreate' | 'escape'>;
  /** The picture upload modal's component, loaded on first use. */
  uploadModal(): Promise<unknown>;
  translate(key: string): string;
  /** Closes the creator, without data. */
  close(): unknown;
  /** The state changed outside a user action. */
  changed(): void;
}

export class PublicProfileCreatorCore {
  editMode = false;
  publicHandleSetManually = false;
  validPublicHandle = false;
  /** Null while not yet known. */
  availablePublicHandle: boolean | null = null;
  canSubmit = false;
  country: Country | null = null;
  countryCode = '';
  city = '';
  bio = '';
  type: PublicProfileType = 'home';
  share = false;
  img = '';
  thumb = '';
  /** Whether a save is on its way, so a second tap sends nothing. */
  saving = false;

  private displayName = '';
  private handle = '';
  private readonly stop$ = new Subject<void>();
  private readonly tests$ = new Subject<string>();
  private readonly checks$ = new Subject<string>();
  /** The handle last pushed for a check: an answer for any other is stale. */
  private lastChecked: string | null = null;
  private submitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(protected readonly deps: PublicProfileCreatorDeps) {}

  get publicDisplayName(): string {
    return this.displayName;
  }

  /** While creating and until the handle is typed by hand, a name of 5 characters or more proposes the handle. */
  set publicDisplayName(value: string) {
    this.displayName = value ?? '';
    if (this.editMode || this.publicHandleSetManually || this.displayName.trim().length < 5) return;
    const proposed = this.publicHandleConverter(this.displayName);
    if (proposed.length < 5) return;
    this.publichandle = proposed;
    this.test();
  }

  get publichandle(): string {
    return this.handle;
  }

  /** Every change is tested and holds the submit button back; an empty handle hands it back to the name. */
  set publichandle(value: string) {
    this.handle = value ?? '';
    if (!this.handle) this.publicHandleSetManually = false;
    this.tests$.next(this.handle);
    this.canSubmit = false;
    this.cancel(this.submitTimer);
    this.submitTimer = this.later(() => (this.canSubmit = true), SUBMIT_HOLD_MS);
  }

  publicHandleConverter(text: string): string {
    return publicHandleConverter(text);
  }

  /** Whether "Create Profile" or "Update Profile" may be pressed. */
  get submittable(): boolean {
    return (
      this.canSubmit &&
      !this.saving &&
      creatorFormValid({
        name: this.displayName,
        handle: this.handle,
        handleLocked: this.editMode,
        countryCode: this.countryCode,
        city: this.city,
        bio: this.bio,
      }) &&
      this.validPublicHandle &&
      this.availablePublicHandle === true &&
      this.countryCode !== '' &&
      this.img !== '' &&
      this.thumb !== ''
    );
  }

  /** Fills the fields from the profile (editing) or the account's name (creating), then starts the tests. */
  open(mode: CreatorMode): void {
    this.editMode = mode === 'edit';
    const profile = this.deps.profile();
    if (this.editMode && profile) {
      this.thumb = profile.thumb ?? '';
      this.img = profile.img ?? '';
      this.publichandle = profile.handle ?? '';
      this.publicDisplayName = profile.name ?? '';
      this.countryCode = profile.country ?? '';
      this.bio = profile.bio ?? '';
      this.share = profile.share === true;
      this.city = profile.city ?? '';
      this.type = profile.type ?? 'home';
      this.country = countryById(this.countryCode) ?? null;
      this.validPublicHandle = true;
      this.availablePublicHandle = true;
    } else if (!this.editMode) {
      const name = (this.deps.accountName() ?? '').trim();
      this.publicDisplayName = name;
      this.publichandle = this.publicHandleConverter(name);
      this.test();
    }
    this.startPipelines();
  }

  destroy(): void {
    this.destroyed = true;
    this.stop$.next();
    this.stop$.complete();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /** A typed handle counts as set by hand; the test that follows lower-cases it and turns spaces into dots. */
  publicHandleInputEvent(_value?: unknown): void {
    this.later(() => {
      this.publicHandleSetManually = true;
      this.test();
    }, MANUAL_MARK_MS);
  }

  /** Tests the handle in the next turn. */
  test(): void {
    this.later(() => this.doTest(), 0);
  }

  doTest(): void {
    this.publichandle = toPublicHandle(this.publichandle);
    this.validPublicHandle = isValidPublicHandle(this.publichandle);
  }

  countryChange(country: Country | null | undefined): void {
    this.country = country ?? null;
    this.countryCode = country?.id ?? '';
  }

  /** Consent: while creating, checking the box asks first; unchecking asks nothing. */
  async toggleShareView(checked: boolean): Promise<void> {
    this.share = checked;
    if (this.editMode || !checked) return;
    const t = (key: string) => this.deps.translate(key);
    let answered = false;
    const answer = (value: boolean) => {
      answered = true;
      this.later(() => (this.share = value), CONSENT_APPLY_MS);
    };
    const alert = await this.deps.overlays.alertCreate({
      title: t('Future Sharing Concent'),
      message:
        `${t('public_profile_warning_sharing')}. ` +
        `${t('For example like sharing your batches, profiles, inventory and more')}.`,
      enableBackdropDismiss: false,
      buttons: [
        { text: t('Cancel'), role: 'cancel', handler: () => answer(false) },
        { text: t('Agree'), handler: () => answer(true) },
      ],
    });
    await alert.present();
    // Closed without an answer (Escape): no consent.
    await alert.onDidDismiss();
    if (!answered) answer(false);
  }

  /** Opens the upload modal; a new picture replaces the old, and while editing it is saved at once. */
  async uploadProfilePhoto(): Promise<void> {
    const uid = this.deps.uid() ?? '';
    const modal = await this.deps.overlays.modalCreate(
      (await this.deps.uploadModal()) as never,
      { img: this.img, fid: uid, uid, type: 'profile' },
      { enableBackdropDismiss: false },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss<FileUploadModalResult>();
    if (!data || !('path' in data) || !data.path || !data.image) return;
    const profile = this.editMode ? this.deps.profile() : null;
    this.img = '';
    this.thumb = '';
    if (profile) {
      profile.img = '';
      profile.thumb = '';
    }
    this.deps.changed();
    this.later(() => {
      this.img = data.path;
      this.thumb = data.image;
      if (!profile) return;
      profile.img = data.path;
      profile.thumb = data.image;
      void this.savePublicProfile({ handle: this.handle, img: data.path, thumb: data.image });
    }, 0);
  }

  /** Sends the whole profile, or the given part of it (the picture while editing). */
  async savePublicProfile(partial?: Pick<PublicHandleCreatePayload, 'handle' | 'img' | 'thumb'>): Promise<void> {
    const mode: CreatorMode = this.editMode ? 'edit' : 'normal';
    const payload: PublicHandleCreatePayload = partial
      ? { ...partial, mode }
      : {
          mode,
          handle: this.handle,
          name: this.displayName,
          country: this.countryCode,
          city: formatCity(this.city),
          bio: this.bio,
          type: this.type || 'home',
          img: this.img,
          thumb: this.thumb,
          share: this.share,
        };
    const t = (key: string) => this.deps.translate(key);
    this.saving = true;
    const loader = await this.deps.overlays
      .loadingCreate({ content: `${t(this.editMode ? 'Updating profile' : 'Creating public profile')}...` })
      .catch((error: unknown) => (console.error('The loader could not be shown', error), null));
    await loader?.present();
    let answer: StatusResult | null | undefined;
    let failed = false;
    try {
      answer = await firstValueFrom(this.deps.createProfile(payload));
    } catch (error) {
      failed = true;
      console.error('Saving the public profile failed', error);
    } finally {
      this.saving = false;
      this.deps.changed();
      await loader?.dismiss();
    }
    if (failed || this.destroyed) return;
    const status = answer?.status;
    if (status === HANDLE_UPDATED) {
      if (!partial) this.deps.close();
      return;
    }
    const alert = await this.deps.overlays.alertCreate({
      title: t('Public Profile'),
      // The back end's message is outside text; the alert's message takes markup.
      message:
        status === HANDLE_CREATED
          ? 'Profile is created successfully.'
          : this.deps.overlays.escape(answer?.message ?? ''),
      enableBackdropDismiss: false,
      buttons: [{ text: t('Ok'), handler: () => void (status !== HANDLE_FAILED && this.deps.close()) }],
    });
    await alert.present();
  }

  close(): void {
    this.deps.close();
  }

  private startPipelines(): void {
    this.tests$.pipe(distinctUntilChanged(), takeUntil(this.stop$)).subscribe(() => {
      this.doTest();
      this.availablePublicHandle = null;
      if (this.validPublicHandle) {
        this.lastChecked = this.handle;
        this.checks$.next(this.handle);
      }
    });
    this.checks$.pipe(debounceTime(AVAILABILITY_DEBOUNCE_MS), takeUntil(this.stop$)).subscribe((handle) => {
      if (this.editMode) return;
      this.deps
        .checkHandle({ handle })
        .pipe(takeUntil(this.stop$))
        .subscribe({
          next: (answer) => {
            // Only the answer for the handle still shown counts.
            if (handle !== this.lastChecked || handle !== this.handle) return;
            this.availablePublicHandle = answer?.status === HANDLE_OK;
            this.deps.changed();
          },
          error: (error: unknown) => console.error('Checking the profile name failed', error),
        });
    });
  }

  private later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
      this.deps.changed();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
