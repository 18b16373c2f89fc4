/*
 * Runs the request page on an in-memory store with fake overlays and a fake router, and judges it
 * by the form, the stored record, the dialogs and the navigation. `setup` seeds the store, enters
 * the page and returns the fakes. A test then clicks or calls the page, answers the newest dialog
 * with `pressButton` and waits with `vi.waitFor`, because the page's work continues after a click
 * returns. Item tests choose records through fake pickers, which are told apart by the order in
 * which they were opened.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DataService } from '../../data/data.service';
import { DocStoreService } from '../../data/doc-store.service';
import { SettingsService } from '../../data/settings.service';
import { UserService } from '../../shell/auth/user.service';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeSettings, FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import type { DataSubmission, DataSubmissionItem } from '../../models/data-submission.model';
import { InventoryItemModal } from '../inventory-item-modal/inventory-item-modal';
import { EquipmentEditor } from '../../profiles/equipment-editor';
import { DataSubmissionPage } from './data-submission.page';
import { FakeSubmissionData, submissionRecord } from './submissions.testing';
import { UnsavedChangesGuard } from './unsaved-changes.guard';

/**
 * Enters the page and returns once the first read or a redirect has happened and the result is
 * rendered. The fakes come back with it, so a test can make later writes fail or change the stored
 * record behind the page.
 */
async function setup(
  opts: {
    /**
     * Left out, the default record is stored; null stores none.
     */
    record?: DataSubmission | null;
    /**
     * Left out, the route follows the record's id. A request that does not exist therefore needs
     * `record: null` together with an id, while null stands for a route without one.
     */
    id?: string | null;
    admin?: boolean;
    readFailure?: Error;
    library?: Record<string, unknown>[];
  } = {},
) {
  const data = new FakeSubmissionData();
  for (const r of opts.library ?? []) data.library.set(r['_id'] as string, r);
  // Set before the page is entered, so that the very first read fails.
  data.readFailure = opts.readFailure ?? null;
  const record = opts.record === undefined ? submissionRecord() : opts.record;
  // The store gets its own copy, so `record` still holds the starting values when a test compares
  // it with what was saved.
  if (record) data.stored.set(record._id, structuredClone(record));
  const overlays = new FakeOverlays();
  const router = { navigateByUrl: vi.fn(async () => true) };
  const id = opts.id === undefined ? (record?._id ?? null) : opts.id;
  // Both data services resolve to the same object, so reads, saves and transactions work on one
  // store and one set of counters.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: DocStoreService, useValue: data },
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
  // No Ionic outlet surrounds the component here, so its enter hook has to be called by hand to
  // start loading.
  page.ionViewWillEnter();
  // The two call counts are added because either may stay at zero: without a route id the page
  // redirects and never reads a request.
  await vi.waitFor(() =>
    expect(data.getSubmission.mock.calls.length + router.navigateByUrl.mock.calls.length).toBeGreaterThan(0),
  );
  await fixture.whenStable();
  fixture.detectChanges();
  return { data, overlays, router, fixture, page };
}

const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
/**
 * Runs of white space become one blank, so template line breaks do not matter; null tells a
 * missing element from an empty one.
 */
const text = (f: ComponentFixture<unknown>, selector: string) =>
  el(f).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/** Typing into a field as the user does: the value changes and the control turns dirty. */
function type(page: DataSubmissionPage, field: 'description' | 'origin', value: string): void {
  // `setValue` by itself leaves a control pristine, and the checks for unsaved changes would then
  // see nothing to ask about.
  const control = page.form!.controls[field];
  control.setValue(value);
  control.markAsDirty();
}

describe('DataSubmissionPage', () => {
  it('edits a record without type as "ingredients" and saves it so, keeping the fields the form lacks', async () => {
    // `created` and `timestamp` have no control in the form. They are given here to show that
    // saving lays the form's values over the loaded record instead of replacing it.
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
    // Compares the whole stored record: the two typed texts and the type are new, the review texts
    // are filled with empty strings, and the rest is as loaded.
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
    // `confirm` is set to answer false, so a result of true proves that the guard let the page go
    // without asking.
    expect(guard.canDeactivate(page)).toBe(true);
    type(page, 'description', 'Typed');
    expect(guard.canDeactivate(page)).toBe(false);
    expect(confirm).toHaveBeenLastCalledWith('There are unsaved changes! Are you sure?');
    confirm.mockReturnValue(true);
    expect(guard.canDeactivate(page)).toBe(true);
    // Clears the recorded calls but keeps the answer, so the check after Save counts only
    // questions asked from here on.
    confirm.mockClear();
    await page.save();
    expect(guard.canDeactivate(page)).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    // A component that is not this page has no unsaved state to report, and the guard lets it go.
    expect(guard.canDeactivate({})).toBe(true);
    confirm.mockRestore();
  });

  it('a reload with unsaved typing asks first, and not after Save or once the page is gone', async () => {
    const { page, fixture } = await setup();
    // Cancelling `beforeunload` is how a page makes the browser ask before a reload. The event
    // must be cancelable, or `defaultPrevented` would stay false whatever the page does.
    const reloadAsks = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(reloadAsks()).toBe(false);
    type(page, 'description', 'Typed');
    expect(reloadAsks()).toBe(true);
    await page.save();
    expect(reloadAsks()).toBe(false);
    type(page, 'origin', 'Typed again');
    // The form is dirty again at this point, so a listener left on the window after the page is
    // destroyed would still cancel the event.
    fixture.destroy();
    expect(reloadAsks()).toBe(false);
  });

  it('goes straight back to the updater without a route id, or when the request does not exist', async () => {
    const noId = await setup({ id: null });
    expect(noId.router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater');
    expect(noId.data.getSubmission).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    const missing = await setup({ record: null, id: 'gone' });
    // Needs its own wait: `setup` returns as soon as the read has been called, which can be before
    // the page has learned that the request is missing and moved away.
    await vi.waitFor(() => expect(missing.router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater'));
    expect(missing.page.form).toBeNull();
  });

  it('a save the server refuses shows the reason and keeps the form dirty on the page', async () => {
    const { data, overlays, page, router } = await setup();
    type(page, 'description', 'Edited');
    // Set after loading, so the read succeeds and only the save is refused.
    data.writeFailure = new Error('The request is locked while it is reviewed');
    expect(await page.saveSubmission()).toBe(false);
    expect(overlays.lastAlert().options).toMatchObject({
      title: 'Request not saved',
      message: 'The request is locked while it is reviewed',
    });
    // The typed text has to stay dirty after a refusal; otherwise the user could leave without
    // being asked and lose it.
    expect(page.form!.dirty).toBe(true);
    expect(page.form!.controls.status.value).toBe('created');
    expect(data.stored.get('req1')!.description).toBe('');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('a status given to a failed save is taken back', async () => {
    const { data, page } = await setup();
    data.writeFailure = new Error('offline');
    expect(await page.saveSubmission('submitted')).toBe(false);
    // The status goes back to "created" with the failure. Left at "submitted", the form would
    // claim a state that the store never reached.
    expect(page.form!.controls.status.value).toBe('created');
    // `writeFailure` is not cleared in between, so the fake refuses a single write and the same
    // call now goes through.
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
    // Without a form there is nothing to edit or save, so an empty form can never overwrite a
    // request that merely failed to load.
    expect(page.form).toBeNull();
    const back = el(fixture).querySelector('[data-testid="load-failed"] ion-button') as HTMLElement;
    back.click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater');
  });

  // Columns are the person, the status, whether they review, the expected lock and the info line.
  // "created" is open to both sides, "inreview" to the reviewer alone, and "pending" is locked
  // even for the reviewer.
  it.each([
    ['owner', 'created', false, false, 'data_submission_page_msg'],
    ['owner', 'inreview', false, true, 'data_submission_locked_msg'],
    ['reviewer', 'pending', true, true, null],
    ['reviewer', 'inreview', true, false, null],
    ['reviewer', 'created', true, false, 'data_submission_page_msg'],
  ])(
    '%s opening a %s request (reviewer %s): locked %s, texts disabled with it, info line %s',
    async (_who, status, admin, locked, line) => {
      // The record carries a review note, so the read-only notes have something to show wherever
      // they are expected.
      const { page, fixture } = await setup({ record: submissionRecord({ status, reviewNotes: 'n' }), admin });
      expect(page.isLocked).toBe(locked);
      expect(page.form!.controls.description.disabled).toBe(locked);
      expect(page.form!.controls.origin.disabled).toBe(locked);
      expect(text(fixture, '[data-testid="info-line"]')).toBe(line);
      expect(text(fixture, '[data-testid="page-title"]')).toContain('—');
      // The three checks split the review texts: a reviewer writes notes only during "inreview",
      // anyone else gets the reply field, and the notes are read-only for an owner or for a
      // reviewer of a pending request.
      expect(!!el(fixture).querySelector('[data-testid="review-notes-field"]')).toBe(admin && status === 'inreview');
      expect(!!el(fixture).querySelector('[data-testid="review-reply-field"]')).toBe(!admin);
      expect(!!el(fixture).querySelector('[data-testid="review-notes"]')).toBe(!admin || status === 'pending');
    },
  );

  it('deletes a created request after "Yes", with the indicator, then goes back', async () => {
    const { data, overlays, page, router } = await setup();
    // The promise settles once the question is open. The deletion itself starts from the "Yes"
    // button, which is why its effects are waited for separately below.
    await page.deleteRequest();
    expect(overlays.lastAlert().options).toMatchObject({ title: 'Delete Request', message: 'delete_request_msg' });
    await pressButton(overlays.lastAlert(), 'No');
    expect(data.deleteSubmissions).not.toHaveBeenCalled();
    await page.deleteRequest();
    await pressButton(overlays.lastAlert(), 'Yes');
    // The optional access lets the wait begin before the indicator exists; it is over when the
    // page has closed the indicator itself.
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
    // The status is checked only after "Yes": the question appears for a submitted request too,
    // and the refusal follows it.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith("Can't delete this request"));
    expect(submitted.data.deleteSubmissions).not.toHaveBeenCalled();
    alert.mockRestore();
    TestBed.resetTestingModule();

    const refused = await setup();
    refused.data.writeFailure = new Error('Only a request that is not yet submitted can be deleted');
    await refused.page.deleteRequest();
    await pressButton(refused.overlays.lastAlert(), 'Yes');
    // Two dialogs are expected, the question and then the failure report. Waiting for the count
    // keeps `lastAlert` from still returning the question.
    await vi.waitFor(() => expect(refused.overlays.alerts).toHaveLength(2));
    expect(refused.overlays.lastAlert().options.title).toBe('Request not deleted');
    // The indicator has to close on the failure path as well, and the page stays where it is.
    expect(refused.overlays.loaders[0].dismissed).toBe(true);
    expect(refused.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('shows reviewers the owner card, the reply and the items as JSON text', async () => {
    // The name contains markup on purpose, for the check at the end that it is shown as text.
    const items = [
      { action: 'add', type: 'Hop', new: { _id: 'h1', name: '<b>Citra</b>' }, old: null, status: 'created' },
    ];
    const record = submissionRecord({ status: 'inreview', reviewReply: 'Done', items: items as never });
    const { data, fixture } = await setup({ record, admin: true });
    expect(data.getPublicProfile).toHaveBeenCalledWith('owner1');
    // A profile without a handle, type or picture yields no card. The next value on the same
    // stream does, so the card follows the profile while the page is open.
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
    // Parsing the shown text back must give the same items, so nothing was lost or escaped twice.
    // The missing `b` element proves that the markup was not rendered.
    expect(JSON.parse(json.textContent!)).toEqual(items);
    expect(json.querySelector('b')).toBeNull();
  });

  it('shows a non-reviewer no owner card and no JSON', async () => {
    const { data, fixture } = await setup();
    // The profile is sent anyway, so the missing card comes from the user not being a reviewer and
    // not from a lack of data.
    data.profile.next({ handle: 'hopper', type: 'home' });
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-testid="owner-card"]')).toBeNull();
    expect(el(fixture).querySelector('[data-testid="toggle-json"]')).toBeNull();
  });
});

/** The picker the page opened last, once it is there. */
async function nextModal(overlays: FakeOverlays, count: number) {
  // `count` is the total number of pickers opened so far, including the awaited one, so the third
  // picker is asked for with 3. The length must match exactly, and a picker opened by mistake
  // makes the wait fail.
  await vi.waitFor(() => expect(overlays.modals).toHaveLength(count));
  const modal = overlays.modals[count - 1];
  // Opening and presenting are separate steps, and dismissing should happen only once the picker
  // is really up.
  await vi.waitFor(() => expect(modal.presented).toBe(true));
  return modal;
}

/** Picks `record` (or closes the picker without one) for a kind chosen in the add question. */
async function addThroughPicker(
  ctx: Awaited<ReturnType<typeof setup>>,
  kind: string,
  record: Record<string, unknown> | undefined,
  deleting = false,
) {
  // The number of indicators so far is also the index of the next one, which lets the wait below
  // look at this pick alone.
  const loaders = ctx.overlays.loaders.length;
  await ctx.page.itemEditor.addItemSelect(deleting);
  await pressButton(ctx.overlays.lastAlert(), kind);
  const modal = await nextModal(ctx.overlays, ctx.overlays.modals.length + 1);
  await modal.dismiss(record);
  // A picker closed without a record opens no indicator, so waiting for one would run into the
  // timeout.
  if (record) await vi.waitFor(() => expect(ctx.overlays.loaders[loaders]?.dismissed).toBe(true));
  await ctx.fixture.whenStable();
  ctx.fixture.detectChanges();
  return modal;
}

/**
 * Reads the items from the form, not from the store; item edits become stored only when the
 * request is saved or its status changes.
 */
const itemsOf = (page: DataSubmissionPage) => page.form!.controls.items.value;
const click = (f: ComponentFixture<unknown>, testid: string, index = 0) =>
  (el(f).querySelectorAll(`[data-testid="${testid}"]`)[index] as HTMLElement).click();
/**
 * Returns the test ids of the buttons in display order. The item's action and the records it holds
 * decide which of them are offered.
 */
const blockButtons = (f: ComponentFixture<unknown>, index: number) =>
  [...el(f).querySelectorAll('[data-testid="item"]')[index].querySelectorAll('ion-button')].map((b) =>
    b.getAttribute('data-testid'),
  );

/**
 * Records of the shared library. When a picked record has the `_id` of a seeded one, the page
 * treats it as the user's copy of that record.
 */
const paleLibrary = { _id: 'default-f1', name: 'Pale', supplier: 'Maltings', color: 3 };
const citraLibrary = { _id: 'default-h1', name: 'Citra', alpha: 12 };
const us05Library = { _id: 'default-y1', name: 'Safale', productId: 'US-05', laboratory: 'Fermentis' };

describe('DataSubmissionPage items', () => {
  let blocking: ReturnType<typeof vi.spyOn>;
  // Replaced anew for each test, so the recorded messages never carry over from one test to the
  // next.
  beforeEach(() => {
    blocking = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => blocking.mockRestore());

  it('a user copy of a library record becomes "update", an own record "add", the same record twice is refused', async () => {
    const ctx = await setup({ library: [paleLibrary] });
    const { page, overlays, fixture } = ctx;
    await page.itemEditor.addItemSelect();
    const ask = overlays.lastAlert().options;
    expect(ask.title).toBe('Add / Update Item');
    expect(ask.buttons!.map((b) => (b as { text: string }).text)).toEqual([
      'Fermentable',
      'Hop',
      'Yeast',
      'Misc',
      'Equipment',
    ]);
    await overlays.lastAlert().dismiss();

    // Keeps the id "default-f1", and this is what makes it an update: the page finds the library
    // record by id and stores it as `old`.
    const copy = { ...paleLibrary, color: 4, userNotes: 'darker' };
    const modal = await addThroughPicker(ctx, 'Fermentable', copy);
    expect(modal.options.component).toBe(InventoryItemModal);
    expect(modal.options.props).toEqual({
      modalType: 'Fermentable',
      mode: 'inventory',
      dataSubmitter: true,
      globalData: false,
      item: undefined,
      startQuery: undefined,
    });
    expect(modal.options.options).toEqual({ cssClass: 'vt-big-thin-modal' });
    expect(overlays.loaders[0].options).toEqual({ content: 'Updating Request...', duration: 60000 });
    expect(itemsOf(page)).toEqual([
      { action: 'update', type: 'Fermentable', new: copy, old: paleLibrary, status: 'created' },
    ]);
    expect(page.form!.dirty).toBe(true);

    const own = { _id: 'f-own', name: 'Home roast', supplier: 'Me' };
    await addThroughPicker(ctx, 'Fermentable', own);
    // The id "f-own" is not in the library, so there is nothing to replace and `old` is null.
    expect(itemsOf(page)[1]).toEqual({ action: 'add', type: 'Fermentable', new: own, old: null, status: 'created' });
    expect(text(fixture, '[data-testid="item"] .vt-item-head')).toBe('New: Fermentable');

    // Only the name differs. The refusal proves that records are compared by `_id` and not by
    // content.
    await addThroughPicker(ctx, 'Fermentable', { ...own, name: 'Again' });
    expect(blocking).toHaveBeenCalledWith('Item already added to request');
    expect(itemsOf(page)).toHaveLength(2);

    // Closed without a record: nothing changes, no indicator.
    await addThroughPicker(ctx, 'Hop', undefined);
    expect(itemsOf(page)).toHaveLength(2);
    // The three indicators belong to the copy, the own record and the refused duplicate. The
    // picker closed without a choice added none.
    expect(overlays.loaders).toHaveLength(3);

    // Equipment opens the equipment editor on the user's own profiles.
    const equipment = await addThroughPicker(ctx, 'Equipment', { _id: 'e-own', name: 'Kettle 30 L' });
    expect(equipment.options.component).toBe(EquipmentEditor);
    expect(equipment.options.props).toEqual({
      equipment: {},
      change: true,
      dataSubmitter: true,
      globalData: false,
      startQuery: undefined,
    });
    expect(itemsOf(page)[2]).toMatchObject({ action: 'add', type: 'Equipment', old: null });
  });

  it('drops a library record already replaced elsewhere: a deletion then carries nothing and offers only "Delete"', async () => {
    // This item already holds the Citra library record as its `old`, which takes that record for
    // the rest of the request.
    const replacing: DataSubmissionItem = {
      action: 'update',
      type: 'Hop',
      new: { _id: 'h-mine', name: 'Citra (corrected)' } as never,
      old: citraLibrary as never,
      status: 'created',
    };
    const ctx = await setup({ record: submissionRecord({ items: [replacing] }), library: [citraLibrary] });
    const del = await addThroughPicker(ctx, 'Hop', citraLibrary, true);
    expect(ctx.overlays.alerts.at(-1)!.options.title).toBe('Add Item To Delete');
    expect(del.options.component).toBe(InventoryItemModal);
    // Deletions search the shared library, so `globalData` is true here, while additions open the
    // user's own records with false.
    expect(del.options.props).toMatchObject({ modalType: 'Hop', mode: 'inventory', globalData: true });
    // Citra is already taken by the first item, so the deletion keeps neither record, and with
    // nothing to act on only its own removal is offered.
    expect(itemsOf(ctx.page)[1]).toEqual({ action: 'delete', type: 'Hop', new: null, old: null, status: 'created' });
    expect(blockButtons(ctx.fixture, 1)).toEqual(['delete-item']);

    const copy = { ...citraLibrary, alpha: 13 };
    await addThroughPicker(ctx, 'Hop', copy);
    // The copy has a library id and would normally become an update. With the library record
    // already taken, `old` stays null and the action is "add".
    expect(itemsOf(ctx.page)[2]).toEqual({ action: 'add', type: 'Hop', new: copy, old: null, status: 'created' });
  });

  it('replaced items: add turns "update", remove turns "add"; mark for deletion then "Add New Item" is "update" again', async () => {
    const own = { _id: 'y-own', name: 'Safale', productId: 'US-05', laboratory: 'Fermentis' };
    // Its `old` occupies the Nottingham record, which is used further down to provoke the refusal
    // of a record replaced twice.
    const other: DataSubmissionItem = {
      action: 'delete',
      type: 'Yeast',
      new: null,
      old: { _id: 'default-y2', name: 'Nottingham' } as never,
      status: 'created',
    };
    const items: DataSubmissionItem[] = [
      { action: 'add', type: 'Yeast', new: own as never, old: null, status: 'created' },
      other,
    ];
    const ctx = await setup({ record: submissionRecord({ items }) });
    const { page, overlays, fixture } = ctx;
    // Always waits for an indicator, so it fits picks that return a record, including refused
    // ones, but not a picker that is closed empty.
    const pick = async (testid: string, record: Record<string, unknown> | undefined) => {
      const loaders = overlays.loaders.length;
      click(fixture, testid);
      const modal = await nextModal(overlays, overlays.modals.length + 1);
      await modal.dismiss(record);
      await vi.waitFor(() => expect(overlays.loaders[loaders]?.dismissed).toBe(true));
      fixture.detectChanges();
      return modal;
    };
    expect(blockButtons(fixture, 0)).toEqual(['edit-new', 'add-replaced', 'delete-item']);

    // The replaced-item search starts with the laboratory and the product id, in the shared library.
    const replaced = await pick('add-replaced', us05Library);
    expect(replaced.options.props).toMatchObject({
      mode: 'inventory-list',
      globalData: true,
      item: undefined,
      startQuery: 'Fermentis US-05',
    });
    // The action follows from the two records: with both `new` and `old` present the item is an
    // update.
    expect(itemsOf(page)[0]).toMatchObject({ action: 'update', new: own, old: us05Library });
    expect(blockButtons(fixture, 0)).toEqual([
      'edit-new',
      'mark-for-deletion',
      'edit-replaced',
      'remove-replaced',
      'delete-item',
    ]);

    // Nottingham is already the `old` of the second item. The pick is refused and the earlier
    // replacement stays.
    await pick('edit-replaced', other.old as never);
    expect(blocking).toHaveBeenCalledWith('Replaced item already exists in request');
    expect(itemsOf(page)[0].old).toEqual(us05Library);

    click(fixture, 'remove-replaced');
    await vi.waitFor(() => expect(overlays.lastAlert().options.title).toBe('Remove Replacement'));
    expect(overlays.lastAlert().options.message).toBe('data_submitter_remove_replacement_msg');
    await pressButton(overlays.lastAlert(), 'Yes');
    // Taking the replacement away leaves only `new`, so the action falls back to "add".
    expect(itemsOf(page)[0]).toMatchObject({ action: 'add', old: null, new: own });
    fixture.detectChanges();

    await pick('add-replaced', us05Library);
    fixture.detectChanges();
    click(fixture, 'mark-for-deletion');
    await vi.waitFor(() => expect(overlays.lastAlert().options.title).toBe('Mark for deletion'));
    await pressButton(overlays.lastAlert(), 'No');
    expect(itemsOf(page)[0].action).toBe('update');
    click(fixture, 'mark-for-deletion');
    // The earlier question had the same title, so waiting for the title alone would succeed at
    // once on the old one. Counting both makes sure the new question is open.
    await vi.waitFor(() =>
      expect(overlays.alerts.filter((a) => a.options.title === 'Mark for deletion')).toHaveLength(2),
    );
    await pressButton(overlays.lastAlert(), 'Yes');
    fixture.detectChanges();
    // Marking drops `new` and keeps `old`, the reverse of removing the replacement.
    expect(itemsOf(page)[0]).toMatchObject({ action: 'delete', new: null, old: us05Library });
    expect(blockButtons(fixture, 0)).toEqual(['add-new', 'delete-item']);
    expect(text(fixture, '[data-testid="item-old-head"]')).toBe('Marked for deletion: Yeast (ID: default-y1)');

    const fresh = { _id: 'y-new', name: 'Safale (2026)', productId: 'US-05', laboratory: 'Fermentis' };
    const added = await pick('add-new', fresh);
    expect(added.options.props).toMatchObject({ mode: 'inventory-list', globalData: false, item: undefined });
    // The fresh id is not in the library, yet the item is an update, because it still holds the
    // record that was marked for deletion.
    expect(itemsOf(page)[0]).toEqual({
      action: 'update',
      type: 'Yeast',
      new: fresh,
      old: us05Library,
      status: 'created',
    });
  });

  it('"Edit New" on an update of the same id looks the library record up again; duplicates are refused', async () => {
    const crystal = { _id: 'default-f2', name: 'Crystal 60', supplier: 'Maltings', color: 60 };
    // In the first item `new` and `old` share the id "default-f1", the sign that the user edited a
    // copy of the library record. The second item only serves to be collided with.
    const items: DataSubmissionItem[] = [
      {
        action: 'update',
        type: 'Fermentable',
        new: { ...paleLibrary, color: 4 } as never,
        old: paleLibrary as never,
        status: 'created',
      },
      {
        action: 'add',
        type: 'Fermentable',
        new: { _id: 'f-taken', name: 'Taken' } as never,
        old: null,
        status: 'created',
      },
    ];
    const ctx = await setup({ record: submissionRecord({ items }), library: [paleLibrary, crystal] });
    const { page, overlays, fixture } = ctx;
    const editNew = async (record: Record<string, unknown>) => {
      const loaders = overlays.loaders.length;
      click(fixture, 'edit-new');
      const modal = await nextModal(overlays, overlays.modals.length + 1);
      await modal.dismiss(record);
      await vi.waitFor(() => expect(overlays.loaders[loaders]?.dismissed).toBe(true));
      fixture.detectChanges();
      return modal;
    };
    const opened = await editNew({ ...crystal, color: 58 });
    expect(opened.options.props).toMatchObject({
      mode: 'inventory-list',
      globalData: false,
      item: { ...paleLibrary, color: 4 },
      startQuery: undefined,
    });
    // The new record has the id "default-f2", so `old` moves from Pale to Crystal 60. Keeping Pale
    // would propose replacing one malt by another.
    expect(itemsOf(page)[0]).toMatchObject({ action: 'update', new: { ...crystal, color: 58 }, old: crystal });

    await editNew({ _id: 'f-taken', name: 'Taken again' });
    expect(blocking).toHaveBeenCalledWith('Item already added to request');
    // After the refusal the item still holds the Crystal copy from the step before; a rejected
    // pick changes nothing.
    expect(itemsOf(page)[0].new).toMatchObject({ _id: 'default-f2' });

    // An own record in place of a library copy replaces nothing: the item becomes an addition.
    await editNew({ _id: 'f-own', name: 'Home crystal' });
    expect(itemsOf(page)[0]).toMatchObject({ action: 'add', new: { _id: 'f-own' }, old: null });
  });

  it('a locked request disables every item button and adds nothing', async () => {
    const items: DataSubmissionItem[] = [
      { action: 'add', type: 'Hop', new: { _id: 'h1' } as never, old: null, status: 'created' },
      { action: 'update', type: 'Hop', new: { _id: 'h2' } as never, old: citraLibrary as never, status: 'created' },
      { action: 'delete', type: 'Hop', new: null, old: { _id: 'default-h9' } as never, status: 'created' },
    ];
    const { fixture, page, overlays } = await setup({ record: submissionRecord({ status: 'submitted', items }) });
    const buttons = [...el(fixture).querySelectorAll('[data-testid="item"] ion-button')];
    // The sum follows the items in order: three buttons for the addition, five for the update and
    // two for the deletion.
    expect(buttons.length).toBe(3 + 5 + 2);
    for (const b of buttons) expect((b as HTMLButtonElement).disabled).toBe(true);
    for (const id of ['add-item', 'add-delete-item'])
      expect((el(fixture).querySelector(`[data-testid="${id}"]`) as HTMLButtonElement).disabled).toBe(true);
    // Calls the editor directly, past the disabled buttons, to show that the lock is also checked
    // in the methods: no question is opened.
    await page.itemEditor.addItemSelect();
    await page.itemEditor.deleteItem(0);
    expect(overlays.alerts).toHaveLength(0);
  });
});

describe('DataSubmissionPage status actions', () => {
  let blocking: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    blocking = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => blocking.mockRestore());

  // A complete addition, needed because an owner cannot submit a request without items.
  const hopItem: DataSubmissionItem = {
    action: 'add',
    type: 'Hop',
    new: { _id: 'h1', name: 'Nelson' } as never,
    old: null,
    status: 'created',
  };

  it('submit with the origin empty shows the message, then "Origin is required", and writes nothing', async () => {
    const record = submissionRecord({ description: 'New hop', items: [hopItem] });
    const { page, data, overlays, fixture, router } = await setup({ record });
    // The message must not be there before the first attempt, although the origin is already
    // empty.
    expect(el(fixture).querySelector('[data-testid="origin-error"]')).toBeNull();
    click(fixture, 'submit');
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.lastAlert().options).toMatchObject({
      title: 'Submit',
      message: 'Are you sure you are done and want to submit this request?',
    });
    await pressButton(overlays.lastAlert(), 'Cancel');
    expect(blocking).not.toHaveBeenCalled();
    const asked = overlays.alerts.length;
    // Not awaited, because the question it opens still has to be answered below.
    void page.submitForm();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(asked + 1));
    await pressButton(overlays.lastAlert(), 'Continue');
    await vi.waitFor(() => expect(blocking).toHaveBeenCalledWith('Please provide all the required values!'));
    fixture.detectChanges();
    expect(text(fixture, '[data-testid="origin-error"]')).toBe('Origin is required');
    expect(el(fixture).querySelector('[data-testid="description-error"]')).toBeNull();
    // Neither the transaction nor the plain save has run, so a form with a missing text is stopped
    // before any write.
    expect(data.transactionWrites).toBe(0);
    expect(data.setAddSubmission).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    type(page, 'origin', 'Grower sheet');
    void page.submitForm();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(asked + 2));
    await pressButton(overlays.lastAlert(), 'Continue');
    await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater'));
    expect(overlays.loaders[0].options).toEqual({ content: 'Updating Request...', duration: 1024 });
    // The status change also stores the origin typed just before, so no separate save is needed.
    expect(data.stored.get('req1')).toMatchObject({ status: 'submitted', origin: 'Grower sheet', items: [hopItem] });
  });

  it('an owner cannot submit an empty list; a reviewer approves one', async () => {
    const filled = { description: 'd', origin: 'o' };
    const owner = await setup({ record: submissionRecord(filled) });
    expect((el(owner.fixture).querySelector('[data-testid="submit"]') as HTMLButtonElement).disabled).toBe(true);
    TestBed.resetTestingModule();

    const reviewer = await setup({ record: submissionRecord({ ...filled, status: 'inreview' }), admin: true });
    expect(el(reviewer.fixture).querySelector('[data-testid="submit"]')).toBeNull();
    // The list is empty, yet approval goes through, since the form rule asks only for the
    // description and the origin.
    click(reviewer.fixture, 'approve');
    await vi.waitFor(() => expect(reviewer.overlays.alerts).toHaveLength(1));
    expect(reviewer.overlays.lastAlert().options.message).toBeUndefined();
    await pressButton(reviewer.overlays.lastAlert(), 'Continue');
    await vi.waitFor(() => expect(reviewer.router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater'));
    expect(reviewer.data.stored.get('req1')).toMatchObject({ status: 'approved', items: [] });
  });

  it('a reviewer starts the review (the page stays and reloads), denies it with notes, and cancels another', async () => {
    const record = submissionRecord({ status: 'pending', description: 'd', origin: 'o', items: [hopItem] });
    const { page, data, overlays, fixture, router } = await setup({ record, admin: true });
    // A reviewer cannot edit a pending request; starting the review is what opens it.
    expect(page.isLocked).toBe(true);
    click(fixture, 'start-review');
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    await pressButton(overlays.lastAlert(), 'Continue');
    // The status is stored first and the page reads the request again later, so both steps need a
    // wait of their own.
    await vi.waitFor(() => expect(data.stored.get('req1')!.status).toBe('inreview'));
    // Read again 789 ms later.
    await vi.waitFor(() => expect(data.getSubmission).toHaveBeenCalledTimes(2), { timeout: 2000 });
    // The second read has been called but may not have finished. Only once loading ends do the
    // lock and the form reflect the new status.
    await vi.waitFor(() => expect(page.loading).toBe(false));
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(page.isLocked).toBe(false);
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-testid="review-notes-field"]')).not.toBeNull();
    expect(el(fixture).querySelector('[data-testid="cancel-review"]')).not.toBeNull();

    page.form!.controls.reviewNotes.setValue('Give the grower sheet link');
    click(fixture, 'deny');
    await vi.waitFor(() => expect(overlays.lastAlert().options.title).toBe('Deny request?'));
    await pressButton(overlays.lastAlert(), 'Yes');
    await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/data-updater'));
    // Denying sends the request back to "created", not to "denied", so the owner can edit it again
    // with the notes at hand.
    expect(data.stored.get('req1')).toMatchObject({ status: 'created', reviewNotes: 'Give the grower sheet link' });
    TestBed.resetTestingModule();

    const other = await setup({
      record: submissionRecord({ status: 'inreview', description: 'd', origin: 'o' }),
      admin: true,
    });
    click(other.fixture, 'cancel-review');
    await vi.waitFor(() => expect(other.overlays.alerts).toHaveLength(1));
    await pressButton(other.overlays.lastAlert(), 'Continue');
    await vi.waitFor(() => expect(other.router.navigateByUrl).toHaveBeenCalled());
    // Cancelling returns the request to "pending", the status from which a review can be started
    // again.
    expect(other.data.stored.get('req1')!.status).toBe('pending');
  });

  it('refuses a status change over a status another reviewer changed meanwhile, and shows the request anew', async () => {
    const record = submissionRecord({ status: 'pending', description: 'd', origin: 'o', items: [hopItem] });
    const { page, data, overlays, fixture, router } = await setup({ record, admin: true });
    // Another reviewer starts the review and writes notes while this page still shows "pending".
    const theirs = { ...record, status: 'inreview', reviewNotes: 'Mine now' };
    // Written straight into the store, so the page goes on showing "pending" while the stored
    // status is already "inreview".
    data.stored.set('req1', structuredClone(theirs));
    click(fixture, 'start-review');
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    await pressButton(overlays.lastAlert(), 'Continue');
    await vi.waitFor(() =>
      expect(blocking).toHaveBeenCalledWith(
        'This request was changed meanwhile and is now Inreview. It is shown again as it stands now.',
      ),
    );
    // Zero writes means that the stored status was compared with the shown one before anything was
    // changed, so the other reviewer's notes survive.
    expect(data.transactionWrites).toBe(0);
    expect(data.stored.get('req1')).toEqual(theirs);
    // The page loads the request again by itself, and the form then holds the other reviewer's
    // notes instead of its outdated copy.
    await vi.waitFor(() => expect(page.submission!.status).toBe('inreview'));
    expect(page.form!.controls.reviewNotes.value).toBe('Mine now');
    expect(overlays.loaders[0].dismissed).toBe(true);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
