/*
 * Checks how the public recipe notice reacts to the index document of a community recipe. A host
 * component stands in for the editor and records what the two outputs emit, while a fake
 * `DataService` hands out a `BehaviorSubject` per recipe id. Tests push new statuses through that
 * subject and then compare the recorded events and the rendered card. The cases cover the verdict
 * and card for each status, the card's content and button, the situations without a document, and
 * the end of the subscription.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../../data/data.service';
import { type CommunityIndexStatus, PublicRecipeHelper } from './public-recipe-helper';

/**
 * Builds the error list of a validation record: `broken('x')` gives one entry whose message is
 * 'x'.
 */
const broken = (...messages: string[]) => messages.map((message) => ({ message }));

/** The editor's side: what it receives on the two outputs. */
@Component({
  imports: [PublicRecipeHelper],
  template: `<vt-public-recipe-helper
    [recipe]="recipe"
    (validEvent)="valids.push($event)"
    (makePrivateEvent)="privates.push($event)"
  ></vt-public-recipe-helper>`,
})
class Host {
  recipe: { _id?: string } | null = { _id: 'r1' };
  valids: (boolean | null)[] = [];
  privates: boolean[] = [];
}

function mount(docs: Record<string, BehaviorSubject<CommunityIndexStatus | undefined>>, signedIn = true) {
  // Returns null instead of a stream when signed out or when the id has no entry in `docs`.
  const getCommunityRecipe = vi.fn((id: string) => (signedIn ? (docs[id] ?? null) : null));
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: DataService, useValue: { getCommunityRecipe } }],
  });
  const fixture = TestBed.createComponent(Host);
  // The first render binds the recipe; a `BehaviorSubject` replays its current value on
  // subscription, so `valids` can be filled before `mount` returns.
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, getCommunityRecipe };
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const card = (fixture: ComponentFixture<unknown>) => el(fixture).querySelector('[data-testid="public-notice"]');

describe('vt-public-recipe-helper', () => {
  // The expected verdict follows `_status` alone, and is null without a document. The card needs
  // more: a refusal, at least one error, and a `valid` that is not true.
  it.each<[string, CommunityIndexStatus | undefined, boolean | null, boolean]>([
    ['no index document yet', undefined, null, false],
    [
      'refused though the rules passed',
      { _status: false, _validation: { valid: true, errors: broken('x') } },
      false,
      false,
    ],
    ['refused with an empty error list', { _status: false, _validation: { valid: false, errors: [] } }, false, false],
    ['refused without a validation record', { _status: false }, false, false],
    [
      'accepted even with errors listed',
      { _status: true, _validation: { valid: false, errors: broken('x') } },
      true,
      false,
    ],
    ['refused with errors listed', { _status: false, _validation: { valid: false, errors: broken('x') } }, false, true],
    [
      'refused, validity not recorded, errors listed',
      { _status: false, _validation: { errors: broken('x') } },
      false,
      true,
    ],
  ])('%s: validEvent %s, card %s', (_case, doc, valid, shown) => {
    const { fixture, host } = mount({ r1: new BehaviorSubject(doc) });
    fixture.detectChanges();
    // The whole array is compared, so a repeated emission after the second change detection would
    // fail too.
    expect(host.valids).toEqual([valid]);
    expect(!!card(fixture)).toBe(shown);
  });

  it('the card lists the messages as plain text in the danger colour; Cancel asks to make the recipe private', () => {
    const doc = new BehaviorSubject<CommunityIndexStatus | undefined>({
      _status: false,
      _validation: { valid: false, errors: broken('Add a description', '<img src=x onerror="alert(1)"><b>bold</b>') },
    });
    const { fixture, host } = mount({ r1: doc });
    fixture.detectChanges();
    const notice = card(fixture)!;
    expect(notice.textContent).toContain(
      'To ensure the quality of recipes available in the public library, rules are set in place for what recipes are shown in search results. Correct the following to ensure that others can view your recipe:',
    );
    const list = notice.querySelector('[data-testid="public-notice-errors"]')!;
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Add a description',
      '<img src=x onerror="alert(1)"><b>bold</b>',
    ]);
    // The markup in the message has to appear literally as text, without creating elements.
    expect(list.querySelector('img, b')).toBeNull();
    expect(list.closest('ion-text')?.getAttribute('color')).toBe('danger');

    const button = notice.querySelector<HTMLElement>('[data-testid="public-notice-private"]')!;
    expect(button.textContent?.trim()).toBe('Cancel');
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('lock-closed');
    button.click();
    expect(host.privates).toEqual([true]);

    // The library accepts the corrected recipe: the new outcome is passed on and the card goes.
    doc.next({ _status: true, _validation: { valid: true, errors: [] } });
    // The card leaves the page with this change detection, after the subject has delivered the new
    // status.
    fixture.detectChanges();
    expect(host.valids).toEqual([false, true]);
    expect(card(fixture)).toBeNull();
  });

  it('signed out, or a recipe without id: nothing is emitted or shown', () => {
    const signedOut = mount({ r1: new BehaviorSubject<CommunityIndexStatus | undefined>({ _status: false }) }, false);
    expect(signedOut.host.valids).toEqual([]);
    // The testing module cannot be configured again once a component has been created, so the
    // second `mount` needs a reset.
    TestBed.resetTestingModule();

    const unsaved = mount({});
    unsaved.host.recipe = {};
    unsaved.fixture.detectChanges();
    expect(unsaved.host.valids).toEqual([]);
    // The one call comes from `mount`, which renders with 'r1'; switching to a recipe without an
    // id must not add another.
    expect(unsaved.getCommunityRecipe).toHaveBeenCalledTimes(1);
  });

  it('stops following the document when destroyed', () => {
    const doc = new BehaviorSubject<CommunityIndexStatus | undefined>(undefined);
    const { fixture, host } = mount({ r1: doc });
    fixture.destroy();
    doc.next({ _status: true });
    // The null is the verdict for the undefined document before destruction; the later acceptance
    // must not arrive.
    expect(host.valids).toEqual([null]);
    // Shows that the subscription itself is gone, not just that the output stayed silent.
    expect(doc.observed).toBe(false);
  });
});
