// Typing into number fields in component tests the way the browser does it, with the app's entry guard
// installed, and reading the refusal a field shows.
import { guardNumberEntries } from './number-entry-guard';

type Field = HTMLElement & { value?: unknown; errorText?: string };

/** Installs the entry guard on the test document (keys stand for their texts); returns its removal. */
export const installEntryGuard = (): (() => void) => guardNumberEntries(document, (key) => key);

/** The field element of a test id: an `ion-input` host or a plain `<input>`. */
export function entryField(root: ParentNode, testId: string): Field {
  const el = root.querySelector<Field>(`[data-testid="${testId}"], [data-test="${testId}"]`);
  if (!el) throw new Error(`No field ${testId}`);
  return el;
}

/**
 * Types `text` into a field: an `ion-input` gets the text in its own native field and reports `ionInput`
 * (then `ionChange`, as on leaving the field); a plain field gets `input` and `change`.
 */
export function typeEntry(el: Field, text: string): void {
  if (el.tagName === 'ION-INPUT') {
    let native = el.querySelector('input');
    if (!native) {
      native = document.createElement('input');
      native.type = 'text';
      el.append(native);
    }
    native.value = text;
    el.value = text;
    for (const type of ['ionInput', 'ionChange']) {
      el.dispatchEvent(new CustomEvent(type, { bubbles: true, detail: { value: text } }));
    }
    return;
  }
  (el as HTMLInputElement).value = text;
  for (const type of ['input', 'change']) el.dispatchEvent(new Event(type, { bubbles: true }));
}

/** The refusal a field shows: an `ion-input`'s error text while marked invalid, or the note after a plain field. */
export function refusalOf(el: Field): string | null {
  if (el.tagName === 'ION-INPUT') return el.classList.contains('ion-invalid') ? (el.errorText ?? '') : null;
  const note = el.nextElementSibling;
  return note?.getAttribute('role') === 'alert' ? note.textContent : null;
}
