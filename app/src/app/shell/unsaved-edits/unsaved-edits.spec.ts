/*
 * Mounts a small form that tracks its edits and checks the whole chain, from DOM event through
 * edit count and registered check to the page's unload question. The tests send real events to the
 * elements and to the window, and call the tracker only to mark or reset a save.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type TypedEdits, announceEdit, trackUnsavedEdits } from './typed-edits';
import { UnsavedEdits } from './unsaved-edits.service';

@Component({
  selector: 'vt-test-form',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-searchbar><input data-test="search" /></ion-searchbar>
    <input data-test="name" />
    <span data-test="dialog-field"></span>
  `,
})
class TestForm {
  /**
   * The tracker's callback reads this at each check, so a test can close and reopen the editor by
   * setting it.
   */
  open = true;
  readonly edits: TypedEdits = trackUnsavedEdits(() => this.open);
}

/** A reload as the browser starts it: whether the page would ask first. */
function reloadAsks(): boolean {
  // Must be cancelable, or `preventDefault` would have no effect and the result would always be
  // false.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

function mount() {
  const fixture = TestBed.createComponent(TestForm);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Bubbling matters: the listeners sit on the form's host element, not on the inputs.
  const type = (test: string) =>
    el.querySelector(`[data-test="${test}"]`)!.dispatchEvent(new Event('input', { bubbles: true }));
  return { fixture, form: fixture.componentInstance, el, type };
}

describe('unsaved edits', () => {
  it('a reload asks only while an open editor holds typing that is not saved, search typing aside', () => {
    const { form, type } = mount();
    expect(reloadAsks()).toBe(false);
    type('search');
    expect(reloadAsks()).toBe(false);
    type('name');
    expect(reloadAsks()).toBe(true);
    form.open = false;
    expect(reloadAsks()).toBe(false);
    form.open = true;
    form.edits.reset();
    expect(reloadAsks()).toBe(false);
  });

  it('typing during a save stays unsaved; a change through a dialog counts as an edit', () => {
    const { form, el, type } = mount();
    type('name');
    // The mark is 1 and the next edit makes the count 2, so resetting to 1 leaves one edit
    // unsaved.
    const at = form.edits.mark();
    type('name');
    form.edits.reset(at);
    expect(reloadAsks()).toBe(true);
    form.edits.reset();
    announceEdit(el.querySelector('[data-test="dialog-field"]')!);
    expect(reloadAsks()).toBe(true);
  });

  it('an editor that is gone asks nothing, and its element is no longer watched', () => {
    const { fixture, form, type } = mount();
    type('name');
    fixture.destroy();
    // The form is still marked open with an unsaved edit, so only the removal of its check can
    // make this false.
    expect(reloadAsks()).toBe(false);
    expect(TestBed.inject(UnsavedEdits).pending()).toBe(false);
    // Levels the counts first; the event sent next would make the form dirty if the old element
    // were still heard.
    form.edits.reset();
    type('name');
    expect(form.edits.dirty).toBe(false);
  });
});
