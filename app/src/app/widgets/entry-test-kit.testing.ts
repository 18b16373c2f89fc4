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

/**
 * Makes a plain `<input type="number">` behave as Chromium's while the user types: its `value` reads the text
 * as a number ("1." reads "1", no number reads ""), and a write replaces the text and puts the caret before it.
 */
export function browserNumberField(input: HTMLInputElement): void {
  let text = input.value;
  let caret = text.length;
  const proto = Object.create(Object.getPrototypeOf(input) as object, {
    value: {
      configurable: true,
      get: () => {
        const t = text.trim();
        if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return '';
        return t.endsWith('.') ? t.slice(0, -1) : t;
      },
      set: (v: unknown) => {
        text = v === null || v === undefined ? '' : String(v);
        caret = 0;
      },
    },
  }) as object;
  Object.setPrototypeOf(input, proto);
  Object.defineProperty(input, 'shownText', { get: () => text });
  Object.defineProperty(input, 'pressKey', {
    value: (key: string) => {
      text = text.slice(0, caret) + key + text.slice(caret);
      caret += key.length;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
  });
}

/** The text a field made by `browserNumberField` shows. */
export const shownText = (input: HTMLInputElement): string => (input as unknown as { shownText: string }).shownText;

/** Presses keys in a field made by `browserNumberField`, one input event each, with no pause between them. */
export function pressKeys(input: HTMLInputElement, keys: string): void {
  for (const key of keys) (input as unknown as { pressKey: (k: string) => void }).pressKey(key);
}
