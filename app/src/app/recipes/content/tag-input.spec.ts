/*
 * Drives the tag input through its real text field and checks chips, field text and emitted lists
 * together. `setup` renders the component and returns helpers that send an event and then run
 * change detection, so a test can read the DOM straight after each step. The tests share no state;
 * within one, each step builds on the tags and text left by the step before.
 */
import { TestBed } from '@angular/core/testing';
import { TagInput } from './tag-input';

function setup(tags: string[], suggestions: string[] = []) {
  TestBed.configureTestingModule({});
  const fixture = TestBed.createComponent(TagInput);
  fixture.componentRef.setInput('tags', tags);
  fixture.componentRef.setInput('suggestions', suggestions);
  fixture.componentRef.setInput('secondaryPlaceholder', '(press enter to add tag)');
  fixture.detectChanges();
  const cmp = fixture.componentInstance;
  const emitted: string[][] = [];
  cmp.tagsChange.subscribe((t) => emitted.push(t));
  const el = fixture.nativeElement as HTMLElement;
  const field = el.querySelector('[data-testid="tag-field"]') as HTMLInputElement;
  // Replaces the whole field text, then reports it with one input event, so a longer text arrives
  // at once like a paste.
  const type = (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const key = (k: string) => {
    // Without `cancelable` the handler's preventDefault would have no effect and
    // `defaultPrevented` would stay false.
    const event = new KeyboardEvent('keydown', { key: k, cancelable: true });
    field.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };
  const chips = () => [...el.querySelectorAll('[data-testid="tag-chip"]')].map((c) => c.textContent!.trim());
  return { fixture, cmp, el, field, type, key, chips, emitted };
}

describe('TagInput', () => {
  it('Enter, "," and "." end a tag without entering the key; blanks and repeats are not added', () => {
    const k = setup([]);
    expect(k.field.placeholder).toBe('(press enter to add tag)');
    k.type('hoppy');
    expect(k.key(',').defaultPrevented).toBe(true);
    k.type(' pale ');
    k.key('.');
    k.type('hoppy');
    k.key('Enter');
    k.type('   ');
    k.key('Enter');
    expect(k.chips()).toEqual(['hoppy', 'pale']);
    // Only real additions emit: the repeated 'hoppy' and the blank text clear the field but add no
    // third list.
    expect(k.emitted).toEqual([['hoppy'], ['hoppy', 'pale']]);
    expect(k.field.value).toBe('');
    expect(k.field.placeholder).toBe('');
  });

  it('pasted text is split at the separators; Backspace in the empty field and the chip icon remove tags', () => {
    const k = setup(['amber']);
    k.type('malty,crisp.dr');
    // The text splits into 'malty', 'crisp' and 'dr'; the parts before the last become tags and
    // the last stays in the field for further typing.
    expect(k.chips()).toEqual(['amber', 'malty', 'crisp']);
    expect(k.field.value).toBe('dr');
    // Backspace removes a tag only while the text is empty, so the remaining 'dr' has to go first.
    k.type('');
    k.key('Backspace');
    expect(k.chips()).toEqual(['amber', 'malty']);
    (k.el.querySelector('[data-testid="tag-chip"] ion-icon') as HTMLElement).click();
    k.fixture.detectChanges();
    expect(k.chips()).toEqual(['malty']);
    expect(k.emitted.at(-1)).toEqual(['malty']);
  });

  it('offers matching suggestions with the first focused; Enter takes the focused one, arrows move', () => {
    const k = setup(['IPA'], ['Hoppy', 'IPA', 'hop-forward', 'pale']);
    k.type('hop');
    const options = () => [...k.el.querySelectorAll('[data-testid="tag-suggestions"] li')];
    expect(options().map((o) => o.textContent!.trim())).toEqual(['Hoppy', 'hop-forward']);
    expect(options()[0].getAttribute('aria-selected')).toBe('true');
    k.key('ArrowDown');
    expect(options()[1].getAttribute('aria-selected')).toBe('true');
    // The arrow moved the focus to index 1, so Enter adds 'hop-forward' and not the typed 'hop'.
    k.key('Enter');
    expect(k.chips()).toEqual(['IPA', 'hop-forward']);
    k.type('hop');
    expect(options().map((o) => o.textContent!.trim())).toEqual(['Hoppy']);
    // A separator takes the typed text itself, even while a suggestion is focused.
    k.key(',');
    expect(k.chips()).toEqual(['IPA', 'hop-forward', 'hop']);
  });

  it('an Escape that closes the list does not reach the page; the next one does', () => {
    const k = setup([], ['Hoppy']);
    const reached: string[] = [];
    // Listens on the host, above the field, so it sees a keyup only if that bubbles and the
    // component has not stopped it.
    k.el.addEventListener('keyup', (e) => reached.push((e as KeyboardEvent).key));
    const escape = () => {
      k.key('Escape');
      k.field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      k.fixture.detectChanges();
    };
    k.type('hop');
    escape();
    expect(k.el.querySelector('[data-testid="tag-suggestions"]')).toBeNull();
    expect(reached).toEqual([]);
    // The list is already closed, so this keydown claims nothing and its keyup passes through.
    escape();
    expect(reached).toEqual(['Escape']);
  });
});
