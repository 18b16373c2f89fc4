/*
 * Drives the share modal through its real template, with the modal controller and the overlay
 * service replaced by fakes. `setup` builds the component around a partial recipe and returns
 * handles to the rendered elements. The cases then call the component's handlers, redraw, and read
 * either the page, the last alert or the recorded `dismiss` calls. English translations are
 * registered first, so that alert titles are compared as finished sentences.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { ShareRecipeModal } from './share-recipe-modal';

/**
 * The finished sentence, with 20 and 140 already in place; a match also proves that the parameters
 * of the refusal reached the translation.
 */
const LENGTH =
  'Please enter a teaser text between 20 and 140 characters that will display as a lead paragraph for the recipe.';
const LINK =
  'Teaser text can not contain any URL. Please write a short text mentioning the main qualities of the recipe.';

function setup(recipe: Partial<Recipe>) {
  const overlays = new FakeOverlays();
  // Records its calls and resolves to true without closing anything, so one fixture can go on
  // after a dismissal.
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modal },
      { provide: OverlayService, useValue: overlays },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    teaser_text_warning_1:
      'Please enter a teaser text between {{$VAR_1}} and {{$VAR_2}} characters that will display as a lead paragraph for the recipe.',
    teaser_text_warning_2: LINK,
    origin_warning_1: 'Please specify recipe origin.',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(ShareRecipeModal);
  const cmp = fixture.componentInstance;
  // The recipe has to be set before the first `detectChanges`, which runs `ngOnInit`: that is
  // where the modal takes its copy, and a recipe assigned later would not reach it.
  cmp.recipe = recipe as Recipe;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const submit = () => el.querySelector('[data-testid="share-submit"]') as HTMLElement & { disabled?: boolean };
  const counter = () => el.querySelector('[data-testid="share-counter"]') as HTMLElement;
  // Calls the handler directly instead of typing into the field; the handler marks the OnPush
  // view, so the following `detectChanges` redraws the counter.
  const type = (text: string) => {
    cmp.teaserChanged(text);
    fixture.detectChanges();
  };
  return { fixture, cmp, el, overlays, modal, submit, counter, type };
}

describe('ShareRecipeModal', () => {
  it('puts the focus in the teaser 400 ms after it appears', async () => {
    // The fake clock must be in place before `setup`, because the first rendering already starts
    // the focus timer.
    vi.useFakeTimers();
    try {
      const k = setup({ teaser: '' });
      const focus = vi.spyOn(k.cmp.teaserField!, 'setFocus').mockResolvedValue(undefined);
      // Stops 1 ms short of the delay; the next step completes 400, which pins the delay from both
      // sides.
      await vi.advanceTimersByTimeAsync(399);
      expect(focus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Share" stays disabled until an origin is chosen and the box is ticked, whatever the teaser holds', () => {
    const k = setup({ teaser: 'A crisp pale ale with citrus hops' });
    expect(k.submit().disabled).toBe(true);
    k.cmp.originChanged('Clone');
    k.fixture.detectChanges();
    expect(k.submit().disabled).toBe(true);
    k.cmp.confirmedChanged(true);
    k.fixture.detectChanges();
    expect(k.submit().disabled).toBe(false);
    // An empty teaser keeps the button enabled: its content is judged only when sharing is
    // attempted.
    k.type('');
    expect(k.submit().disabled).toBe(false);
  });

  it('19 characters plus a blank shows 20 highlighted but is refused; the modal stays open', async () => {
    const recipe = { origin: 'Original', teaser: '' } as Partial<Recipe>;
    const k = setup(recipe);
    // 19 letters and a blank are 20 characters as typed but 19 after trimming, so the counter is
    // highlighted while `share` refuses.
    k.type(`${'x'.repeat(19)} `);
    expect(k.counter().textContent).toBe('20/140');
    expect(k.counter().classList.contains('in-range')).toBe(true);
    await k.cmp.share();
    // "Ok" has no entry in the translations above, so the lookup returns the key itself.
    expect(k.overlays.lastAlert().options).toEqual({ title: LENGTH, buttons: ['Ok'] });
    expect(k.overlays.lastAlert().presented).toBe(true);
    expect(k.modal.dismiss).not.toHaveBeenCalled();
    k.type('x'.repeat(19));
    expect(k.counter().classList.contains('in-range')).toBe(false);
  });

  it('a stored 150-character teaser opens unchanged and is refused; a link teaser shows only the link message', async () => {
    const k = setup({ origin: 'Official', teaser: 'y'.repeat(150) });
    expect(k.cmp.copy.teaser).toHaveLength(150);
    expect(k.counter().textContent).toBe('150/140');
    await k.cmp.share();
    expect(k.overlays.lastAlert().options.title).toBe(LENGTH);
    k.type('www.x');
    await k.cmp.share();
    expect(k.overlays.lastAlert().options.title).toBe(LINK);
    expect(k.modal.dismiss).not.toHaveBeenCalled();
  });

  it('returns the origin and the trimmed teaser, leaving the given recipe unchanged; close returns nothing', async () => {
    const recipe = { teaser: 'old', origin: undefined } as Partial<Recipe>;
    const k = setup(recipe);
    k.type('   A crisp pale ale with citrus hops \n');
    k.cmp.originChanged('Original');
    await k.cmp.share();
    expect(k.modal.dismiss).toHaveBeenCalledWith({ origin: 'Original', teaser: 'A crisp pale ale with citrus hops' });
    // The edits went to the modal's own copy; the given recipe still holds its old teaser and no
    // origin.
    expect(recipe).toEqual({ teaser: 'old', origin: undefined });
    await k.cmp.close();
    expect(k.modal.dismiss).toHaveBeenLastCalledWith();
  });
});
