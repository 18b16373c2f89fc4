/*
 * Renders the taste section and drives it with hand-made Ionic events, then compares the text, the
 * star icons and the values emitted. It checks that dragging only updates the display while
 * letting go reports the rating.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BatchTaste } from './batch-taste';

/**
 * Leaving out the rating sets the input to undefined, the unrated case. The emitted values are
 * collected in arrays, so a test can also prove that nothing was sent.
 */
function render(rating?: number, notes?: string) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(BatchTaste);
  fixture.componentRef.setInput('rating', rating);
  fixture.componentRef.setInput('notes', notes);
  const rated: number[] = [];
  const typed: string[] = [];
  fixture.componentInstance.ratingChange.subscribe((v) => rated.push(v));
  fixture.componentInstance.notesChange.subscribe((v) => typed.push(v));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = () => el.querySelector('[data-testid="taste-rating-text"]')!.textContent!.trim();
  const stars = () =>
    [...el.querySelectorAll<HTMLElement & { name?: string }>('vt-star-rating ion-icon')].map((i) => i.name);
  const range = el.querySelector('ion-range')!;
  // The slider moved by the user: its value, then its event.
  const fire = (type: string, value: number) => {
    // The component reads the value from the event detail; the element's own value is set as well
    // to keep the two in line.
    range.value = value;
    range.dispatchEvent(new CustomEvent(type, { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, el, text, stars, fire, rated, typed };
}

describe('vt-batch-taste', { timeout: 20_000 }, () => {
  it('an unrated batch shows "0.0" and no star; the slider at 50 shows "2.5" and two and a half stars', () => {
    const { text, stars, fire, rated } = render();
    expect(text()).toBe('0.0');
    expect(stars()).toEqual([]);
    fire('ionInput', 50);
    expect(text()).toBe('2.5');
    expect(stars()).toEqual(['star', 'star', 'star-half']);
    // Dragging to 50 has already changed text and stars, yet nothing may be reported before
    // `ionChange`.
    expect(rated).toEqual([]);
    fire('ionChange', 50);
    expect(rated).toEqual([50]);
  });

  it('a stored rating of 99 shows "4.9"; a rating out of range is kept within 0 to 100', () => {
    const { text, fire, rated } = render(99, 'Crisp');
    // 99 of 100 is 4.95 on the scale of five, and the text must not round up to a full "5.0".
    expect(text()).toBe('4.9');
    // 140 lies above the slider's maximum, so both the emitted value and the text must show the
    // limit of 100.
    fire('ionChange', 140);
    expect(rated).toEqual([100]);
    expect(text()).toBe('5.0');
  });

  it('typing the notes reports each keystroke', () => {
    const { el, typed } = render(80, '');
    // One event carries the whole new text, and exactly that text must come out once.
    el.querySelector('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Malty' } }));
    expect(typed).toEqual(['Malty']);
  });
});
