import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { UserService } from '../../shell/auth/user.service';
import { OverlayService } from '../../shell/overlays/overlay.service';
import { FakeSettings, FakeWrap, pressButton } from '../../shell/shell-fakes.testing';
import type { DataSubmission } from '../data-submission.model';
import { DataSubmissionPage } from './data-submission.page';
import { FakeSubmissionData, submissionRecord } from './submissions.testing';
import { UnsavedChangesGuard } from './unsaved-changes.guard';

async function setup(
  opts: { record?: DataSubmission | null; id?: string | null; admin?: boolean; readFailure?: Error } = {},
) {
  const data = new FakeSubmissionData();
  data.readFailure = opts.readFailure ?? null;
  const record = opts.record === undefined ? submissionRecord() : opts.record;
  if (record) data.stored.set(record._id, structuredClone(record));
  const overlays = new FakeWrap();
  const router = { navigateByUrl: vi.fn(async () => true) };
  const id = opts.id === undefined ? (record?._id ?? null) : opts.id;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: OverlayService, useValue: overlays },
      { provide: SettingsService, useValue: new FakeSettings() },
      { provide: UserService, useValue: { isAdmin: () => !!opts.admin } },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: { back: vi.fn(), navigateBack: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
    ],
  });
  const fixture = TestBed.createComponent(DataSubmissionPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await vi.waitFor(() =>
    expect(data.getSubmission.mock.calls.length + router.navigateByUrl.mock.calls.length).toBeGreaterThan(0),
  );
  await fixture.whenStable();
  fixture.detectChanges();
  return { data, overlays, router, fixture, page };
}

const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
const text = (f: ComponentFixture<unknown>, selector: string) =>
  el(f).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/** Typing into a field as the user does: the value changes and the control turns dirty. */
function type(page: DataSubmissionPage, field: 'description' | 'origin', value: string): void {
  const control = page.form!.controls[field];
  control.setValue(value);
  control.markAsDirty();
}

describe('DataSubmissionPage', () => {
  it('edits a record without type as "ingredients" and saves it so, keeping the fields the form lacks', async () => {
    const record = submissionRecord({
      type: undefined,
      created: { seconds: 5, nanoseconds: 0 } as never,
      timestamp: 7 as never,
    });
    const { data, page, fixture } = await setup({ record });
    expect(page.form!.getRawValue()).toMatchObject({
      type: 'ingredients',
      status: 'created',
      reviewNotes: '',
      items: [],
    });
    type(page, 'description', 'New hops');
    type(page, 'origin', 'https://example.test/hops');
    fixture.detectChanges();
    (el(fixture).querySelector('[data-testid="save"]') as HTMLElement).click();
    await vi.waitFor(() => expect(data.setAddSubmission).toHaveBeenCalled());
    await fixture.whenStable();
    expect(data.stored.get('req1')).toEqual({
      ...record,
      type: 'ingredients',
      description: 'New hops',
      origin: 'https://example.test/hops',
      reviewNotes: '',
      reviewReply: '',
    });
    expect(page.form!.pristine).toBe(true);
  });

  it('asks before leaving with unsaved typing, and not after Save', async () => {
    const { page } = await setup();
    const guard = TestBed.inject(UnsavedChangesGuard);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    expect(guard.canDeactivate(page)).toBe(true);
    type(page, 'description', 'Typed');
    expect(guard.canDeactivate(page)).toBe(false);
    expect(confirm).toHaveBeenLastCalledWith('There are unsaved changes! Are you sure?');
    confirm.mockReturnValue(true);
    expect(guard.canDeactivate(page)).toBe(true);
    confirm.mockClear();
    await page.save();
    expect(guard.canDeactivate(page)).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    expect(guard.canDeactivate({})).toBe(true);
    confirm.mockRestore();
  });

  it('goes straight back to the updater without a route id, or when the request does not exist', async () => {
    const noId = await setup({ id: null });
    expect(noId.router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater');
    expect(noId.data.getSubmission).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    const missing = await setup({ record: null, id: 'gone' });
    await vi.waitFor(() => expect(missing.router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater'));
    expect(missing.page.form).toBeNull();
  });

  it('a save the server refuses shows the reason and keeps the form dirty on the page', async () => {
    const { data, overlays, page, router } = await setup();
    type(page, 'description', 'Edited');
    data.writeFailure = new Error('The request is locked while it is reviewed');
    expect(await page.saveSubmission()).toBe(false);
    expect(overlays.lastAlert().options).toMatchObject({
      title: 'Request not saved',
      message: 'The request is locked while it is reviewed',
    });
    expect(page.form!.dirty).toBe(true);
    expect(page.form!.controls.status.value).toBe('created');
    expect(data.stored.get('req1')!.description).toBe('');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('a status given to a failed save is taken back', async () => {
    const { data, page } = await setup();
    data.writeFailure = new Error('offline');
    expect(await page.saveSubmission('submitted')).toBe(false);
    expect(page.form!.controls.status.value).toBe('created');
    expect(await page.saveSubmission('submitted')).toBe(true);
    expect(data.stored.get('req1')!.status).toBe('submitted');
  });

  it('a failed load shows the reason and the way back instead of an empty page', async () => {
    const { overlays, fixture, router, page } = await setup({
      id: 'x1',
      readFailure: new Error('The client is offline'),
    });
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    fixture.detectChanges();
    expect(overlays.lastAlert().options).toMatchObject({
      title: 'Request not loaded',
      message: 'The client is offline',
    });
    expect(page.form).toBeNull();
    const back = el(fixture).querySelector('[data-testid="load-failed"] ion-button') as HTMLElement;
    back.click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater');
  });

  it.each([
    ['owner', 'created', false, false, 'data_submission_page_msg'],
    ['owner', 'inreview', false, true, 'data_submission_locked_msg'],
    ['reviewer', 'pending', true, true, null],
    ['reviewer', 'inreview', true, false, null],
    ['reviewer', 'created', true, false, 'data_submission_page_msg'],
  ])(
    '%s opening a %s request (reviewer %s): locked %s, texts disabled with it, info line %s',
    async (_who, status, admin, locked, line) => {
      const { page, fixture } = await setup({ record: submissionRecord({ status, reviewNotes: 'n' }), admin });
      expect(page.isLocked).toBe(locked);
      expect(page.form!.controls.description.disabled).toBe(locked);
      expect(page.form!.controls.origin.disabled).toBe(locked);
      expect(text(fixture, '[data-testid="info-line"]')).toBe(line);
      expect(text(fixture, '[data-testid="page-title"]')).toContain('—');
      expect(!!el(fixture).querySelector('[data-testid="review-notes-field"]')).toBe(admin && status === 'inreview');
      expect(!!el(fixture).querySelector('[data-testid="review-reply-field"]')).toBe(!admin);
      expect(!!el(fixture).querySelector('[data-testid="review-notes"]')).toBe(!admin || status === 'pending');
    },
  );

  it('deletes a created request after "Yes", with the indicator, then goes back', async () => {
    const { data, overlays, page, router } = await setup();
    await page.deleteRequest();
    expect(overlays.lastAlert().options).toMatchObject({ title: 'Delete Request', message: 'delete_request_msg' });
    await pressButton(overlays.lastAlert(), 'No');
    expect(data.deleteSubmissions).not.toHaveBeenCalled();
    await page.deleteRequest();
    await pressButton(overlays.lastAlert(), 'Yes');
    await vi.waitFor(() => expect(overlays.loaders[0]?.dismissed).toBe(true));
    expect(overlays.loaders[0].options).toEqual({ content: 'Deleting Request...', duration: 60000 });
    expect(data.deleteSubmissions).toHaveBeenCalledWith('req1');
    expect(data.stored.has('req1')).toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater');
  });

  it('refuses to delete a request that is not created, and reports a refused deletion', async () => {
    const submitted = await setup({ record: submissionRecord({ status: 'submitted' }) });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await submitted.page.deleteRequest();
    await pressButton(submitted.overlays.lastAlert(), 'Yes');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith("Can't delete this request"));
    expect(submitted.data.deleteSubmissions).not.toHaveBeenCalled();
    alert.mockRestore();
    TestBed.resetTestingModule();

    const refused = await setup();
    refused.data.writeFailure = new Error('Only a request that is not yet submitted can be deleted');
    await refused.page.deleteRequest();
    await pressButton(refused.overlays.lastAlert(), 'Yes');
    await vi.waitFor(() => expect(refused.overlays.alerts).toHaveLength(2));
    expect(refused.overlays.lastAlert().options.title).toBe('Request not deleted');
    expect(refused.overlays.loaders[0].dismissed).toBe(true);
    expect(refused.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('shows reviewers the owner card, the reply and the items as JSON text', async () => {
    const items = [
      { action: 'add', type: 'Hop', new: { _id: 'h1', name: '<b>Citra</b>' }, old: null, status: 'created' },
    ];
    const record = submissionRecord({ status: 'inreview', reviewReply: 'Done', items: items as never });
    const { data, fixture } = await setup({ record, admin: true });
    expect(data.getPublicProfile).toHaveBeenCalledWith('owner1');
    data.profile.next({});
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-testid="owner-card"]')).toBeNull();
    data.profile.next({ handle: 'hopper', type: 'provider', thumb: 'https://img.test/a.png' });
    fixture.detectChanges();
    expect(text(fixture, '[data-testid="owner-card"]')).toBe('@hopper');
    expect(el(fixture).querySelector('[data-testid="owner-card"] img')!.getAttribute('width')).toBe('64');
    expect(el(fixture).querySelector('[data-testid="owner-card"] ion-icon')!.getAttribute('title')).toBe(
      'Verified Service',
    );
    expect(text(fixture, '[data-testid="review-reply"]')).toBe('Reply: Done');
    const toggle = el(fixture).querySelector('[data-testid="toggle-json"]') as HTMLElement;
    expect(toggle.textContent!.trim()).toBe('Show JSON');
    toggle.click();
    fixture.detectChanges();
    expect(toggle.textContent!.trim()).toBe('Hide JSON');
    const json = el(fixture).querySelector('[data-testid="items-json"]')!;
    expect(JSON.parse(json.textContent!)).toEqual(items);
    expect(json.querySelector('b')).toBeNull();
  });

  it('shows a non-reviewer no owner card and no JSON', async () => {
    const { data, fixture } = await setup();
    data.profile.next({ handle: 'hopper', type: 'home' });
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-testid="owner-card"]')).toBeNull();
    expect(el(fixture).querySelector('[data-testid="toggle-json"]')).toBeNull();
  });
});
