import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DataService } from '../../data/data.service';
import { UserService } from '../../shell/auth/user.service';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { DataUpdaterPage } from './data-updater.page';
import { FakeSubmissionData, submissionRecord } from './submissions.testing';

/**
 * The reviewer flag has to be chosen here, because the page reads `isAdmin()` once while it is
 * being constructed; changing it after `createComponent` would have no effect.
 */
function setup(admin = false) {
  const data = new FakeSubmissionData();
  const overlays = new FakeOverlays();
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: OverlayService, useValue: overlays },
      { provide: UserService, useValue: { isAdmin: () => admin } },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: { back: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(DataUpdaterPage);
  // Renders the page once. Lists pushed later by a test need another `detectChanges` before the
  // DOM shows them.
  fixture.detectChanges();
  return { data, overlays, router, fixture, page: fixture.componentInstance };
}

const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
/**
 * Runs of whitespace collapse to one space so that template line breaks do not matter. `\s` also
 * matches a non-breaking space, so a check for that character has to read the raw `textContent`.
 */
const texts = (f: ComponentFixture<unknown>, selector: string) =>
  Array.from(el(f).querySelectorAll(selector)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
/**
 * Ids run from r0 to r(n-1), so the records in one list are distinct.
 */
const many = (n: number, status = 'created') =>
  Array.from({ length: n }, (_, i) => submissionRecord({ _id: `r${i}`, status, description: `d${i}` }));

describe('DataUpdaterPage', () => {
  it('offers "Show more" for a full page of own requests, asks for 20 and hides it when fewer come', () => {
    const { data, fixture, page } = setup();
    // The constructor has already asked for the first page, without any enter hook being called.
    expect(data.getSubmissions).toHaveBeenLastCalledWith(10);
    // Ten records equal the limit of 10, which is what turns the button on.
    data.own.next(many(10));
    fixture.detectChanges();
    expect(el(fixture).querySelectorAll('[data-testid="own"] .vt-submission-row')).toHaveLength(10);
    const more = el(fixture).querySelector('[data-testid="more-own"]') as HTMLElement;
    expect(more).not.toBeNull();
    more.click();
    expect(page.pageLimit).toBe(20);
    expect(data.getSubmissions).toHaveBeenLastCalledWith(20);
    // Still ten records, but the limit is now 20, so the page counts as not full and the button
    // goes.
    data.own.next(many(10));
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-testid="more-own"]')).toBeNull();
  });

  it('shows a non-reviewer only the line, the create button and their own requests', () => {
    const { data, fixture } = setup(false);
    // Pushed although nobody should be listening: a non-reviewer's page returns from `loadData`
    // before it subscribes to the global lists.
    data.pending.next(many(3, 'pending'));
    fixture.detectChanges();
    expect(data.getSubmissionsGlobals).not.toHaveBeenCalled();
    expect(data.getSubmissionsGlobalsInReview).not.toHaveBeenCalled();
    expect(texts(fixture, 'ion-item-divider')).toEqual(['Your submissions']);
    expect(texts(fixture, '.vt-updater-msg')).toEqual(['data_updater_page_msg']);
    expect(el(fixture).querySelector('[data-testid="create-request"]')).not.toBeNull();
  });

  it('marks a request sent back with notes in danger, and shows type, count and notes', () => {
    const { data, fixture } = setup();
    data.own.next([
      submissionRecord({ _id: 'a', reviewNotes: 'Add the source', items: [{} as never, {} as never] }),
      submissionRecord({ _id: 'b', status: 'submitted', type: 'ingredients', reviewNotes: '' }),
      submissionRecord({ _id: 'c', status: 'inreview', type: undefined }),
    ]);
    fixture.detectChanges();
    // The colour is taken from the reflected attribute when it exists, otherwise from the
    // element's own property.
    const icons = Array.from(el(fixture).querySelectorAll('.vt-row-icon')).map(
      (i) => i.getAttribute('ng-reflect-color') ?? (i as HTMLIonIconElement).color,
    );
    // Only the first record is in state created with non-empty notes, so only it turns to danger;
    // the second has an empty note and the others keep their status colour.
    expect(icons).toEqual(['danger', 'chill', 'warn']);
    // The third record has no type and is still expected to read as Ingredients.
    expect(texts(fixture, '.vt-row-head')).toEqual([
      'Created: 2 items',
      'Submitted (Ingredients): 0 items',
      'Inreview (Ingredients): 0 items',
    ]);
    // Compared on the raw text, since `texts` would have turned the non-breaking space into a
    // plain one.
    expect(el(fixture).querySelectorAll('.vt-row-head')[1].textContent).toContain('Submitted\u00a0(Ingredients)');
    expect(texts(fixture, '.vt-row-notes')).toEqual(['Review: Add the source']);
  });

  it('shows reviewers the requests in review (at most 50, only when there are some) and the pending ones with reply and owner', () => {
    const { data, fixture } = setup(true);
    expect(data.getSubmissionsGlobalsInReview).toHaveBeenCalledWith(50);
    expect(data.getSubmissionsGlobals).toHaveBeenCalledWith(10);
    // An empty delivery leaves `showSubmissionsInReview` false, so the whole block must be absent.
    data.inReview.next([]);
    data.pending.next([submissionRecord({ _id: 'p', status: 'pending', reviewReply: 'Fixed it', uid: 'u7' })]);
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-testid="in-review"]')).toBeNull();
    expect(texts(fixture, '[data-testid="global"] .vt-row-reply')).toEqual(['Reply: Fixed it']);
    expect(texts(fixture, '[data-testid="global"] .vt-row-owner')).toEqual(['User ID: u7']);
    data.inReview.next(many(50, 'inreview'));
    fixture.detectChanges();
    expect(el(fixture).querySelectorAll('[data-testid="in-review"] .vt-submission-row')).toHaveLength(50);
    expect(texts(fixture, 'ion-item-divider')).toEqual([
      'Submissions in review',
      'Global submissions',
      'Your submissions',
    ]);
  });

  it('"Continue" stores the new request before opening it; "Cancel" creates nothing', async () => {
    const { data, overlays, router, page } = setup();
    await page.submitNew();
    await pressButton(overlays.lastAlert(), 'Cancel');
    expect(data.setAddSubmission).not.toHaveBeenCalled();

    await page.submitNew();
    expect(overlays.lastAlert().options.title).toBe('Create new data submission');
    // Set from inside the navigation fake, because looking at the store after the test has
    // finished could not tell whether the write came before the navigation.
    let stored = false;
    router.navigateByUrl.mockImplementation(async () => {
      stored = data.stored.size === 1;
      return true;
    });
    await pressButton(overlays.lastAlert(), 'Continue');
    // The button handler starts the creation without returning its promise, so pressing the button
    // does not wait for the write; the test polls until navigation happens.
    await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalled());
    // The id is generated by the page, so it is read back from the store for the URL check below.
    const [record] = [...data.stored.values()];
    expect(record).toMatchObject({ type: 'standard', status: 'created', items: [], deleted: false });
    expect(stored).toBe(true);
    expect(router.navigateByUrl).toHaveBeenCalledWith(`/tabs/data-updater/submission/${record._id}`);
  });

  it('a creation the server refuses shows the reason and does not navigate', async () => {
    const { data, overlays, router, page } = setup();
    data.writeFailure = new Error('Missing or insufficient permissions');
    // Called directly rather than through the alert, so the await covers the write and the failure
    // alert.
    await page.createSubmission('standard');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(overlays.lastAlert().options).toMatchObject({
      title: 'Request not saved',
      message: 'Missing or insufficient permissions',
    });
    expect(overlays.lastAlert().presented).toBe(true);
  });

  it('stops the lists on leaving and loads them again on entering', () => {
    const { data, fixture, page } = setup();
    page.ionViewWillLeave();
    // Leaving has fired `stop$`, so this delivery has no subscriber and the list stays empty.
    data.own.next(many(2));
    fixture.detectChanges();
    expect(page.submissions.value).toEqual([]);
    page.ionViewWillEnter();
    // Entering subscribed again, so the same push now arrives, with a status colour added to each
    // record.
    data.own.next(many(2));
    expect(page.submissions.value.map((s) => s.statusColor)).toEqual(['secondary', 'secondary']);
  });
});
