import { holdFocusedEntries } from './focused-entry';
import { holdRefusedMark } from './refused-entry.directive';
import { type EntryLimits, boundsText, readWithin } from './vt-input/entry-bounds';

type InputHost = HTMLElement & { errorText?: string };

/** What a number field sends that its handlers would read as an emptied field. */
const GUARDED_EVENTS = ['ionInput', 'ionChange', 'input', 'change'];

/** The event a field gets (and its page hears) when the guard refuses its entry; `detail` is the message shown. */
export const ENTRY_REFUSED_EVENT = 'vtEntryRefused';

/** Marks a plain field refused: `aria-invalid` and a note after it with `text`, until released. */
function holdRefusedNote(field: HTMLInputElement, text: string): () => void {
  field.setAttribute('aria-invalid', 'true');
  const note = field.ownerDocument.createElement('div');
  note.className = 'vt-entry-error';
  note.setAttribute('role', 'alert');
  note.textContent = text;
  field.after(note);
  return () => {
    note.remove();
    field.removeAttribute('aria-invalid');
  };
}

/** Marks an `ion-input` refused with `text` as its error text, until released. */
function holdIonRefusal(host: InputHost, text: string): () => void {
  const release = holdRefusedMark(host);
  const own = host.errorText;
  host.errorText = text;
  return () => {
    release();
    host.errorText = own;
  };
}

/** Fields with bounds, and the limits each takes now (in the user's units). */
const bounded = new WeakMap<HTMLElement, () => EntryLimits>();

/**
 * Gives a field (an `ion-input` host or a plain `<input>`) bounds: from now on the guard refuses an entry
 * outside them as it refuses text that is no number. The function returned takes them away again.
 */
export function boundEntry(el: HTMLElement, limits: () => EntryLimits): () => void {
  bounded.set(el, limits);
  return () => {
    if (bounded.get(el) === limits) bounded.delete(el);
  };
}

/** The field whose entry an event reports, and how to mark it refused; null for anything else. */
function entryFieldOf(event: Event): { el: HTMLElement; field: HTMLInputElement } | null {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return null;
  if (event.type.startsWith('ion')) {
    const field = target.tagName === 'ION-INPUT' ? target.querySelector('input') : null;
    if (!field || (field.type !== 'number' && !bounded.has(target))) return null;
    return { el: target, field };
  }
  // The native events of an `ion-input`'s own field are its business: it reports them as the events above.
  if (!(target instanceof HTMLInputElement) || target.closest('ion-input')) return null;
  if (target.type !== 'number' && !bounded.has(target)) return null;
  return { el: target, field: target };
}

/** What is wrong with a field's entry, as the user reads it; null when nothing is. */
function problemOf(
  el: HTMLElement,
  field: HTMLInputElement,
  text: string,
  translate: (key: string) => string,
): string | null {
  if (field.validity?.badInput) return translate('Enter a number');
  const limits = bounded.get(el);
  if (!limits) return null;
  const read = readWithin(text, limits());
  return read.kind === 'refused' ? boundsText(read.message, translate) : null;
}

/** Fields marked now: the text shown, what clears the mark, and whether the user's entry was refused. */
const held = new WeakMap<HTMLElement, { text: string; release: () => void; typed: boolean }>();
/** The text of each field at the user's last entry, so a value the program puts in is told apart. */
const lastEntry = new WeakMap<HTMLElement, string>();

/** Whether the guard holds this field's entry refused (a value shown from a stored record is only marked). */
export function isRefusedEntry(el: HTMLElement): boolean {
  return held.get(el)?.typed === true;
}

/** The message a refused or marked field shows, or null when it shows none. */
export function refusalShown(el: HTMLElement): string | null {
  return held.get(el)?.text ?? null;
}

/** Clears a field's refused mark, for a field that goes away while refused (its note would stay behind). */
export function releaseRefusedEntry(el: HTMLElement): void {
  held.get(el)?.release();
  held.delete(el);
}

/**
 * Marks a field refused with `text` (an `ion-input` host, or a plain field with a note after it); `typed`
 * tells a refused entry of the user's from a stored value that is only shown marked.
 */
export function markRefusedEntry(el: HTMLElement, text: string, typed = true): void {
  const current = held.get(el);
  if (current?.text === text && current.typed === typed) return;
  current?.release();
  const release = el.tagName === 'ION-INPUT' ? holdIonRefusal(el, text) : holdRefusedNote(el as HTMLInputElement, text);
  held.set(el, { text, release, typed });
}

/**
 * Marks or clears a bounded field by the value the program shows in it (a stored record outside the
 * bounds is marked, never changed). The user's own entries are the guard's: a value equal to the last one
 * typed is left alone.
 */
export function checkShownEntry(el: HTMLElement, shown: unknown, translate: (key: string) => string): void {
  const text = shown === null || shown === undefined ? '' : String(shown);
  if (lastEntry.get(el) === text) return;
  lastEntry.delete(el);
  const limits = bounded.get(el);
  const read = limits ? readWithin(text, limits()) : null;
  if (read?.kind === 'refused') markRefusedEntry(el, boundsText(read.message, translate), false);
  else releaseRefusedEntry(el);
}

/**
 * Text that is not a number in a number field (an `ion-input` with `type="number"` or a plain
 * `<input type="number">`, holding "12..5" or a comma where the browser wants a point) reads as "", which
 * would pass for an emptied field and store 0 or nothing; and a number outside the bounds a field was
 * given (`boundEntry`) is no value to store. Their input and change events are stopped before any handler
 * hears them, the field gets `vtEntryRefused`, and it is marked refused with the message until its entry
 * is good again: the last value taken stays. An `ion-input` shows the message as its error text; a plain
 * field gets `aria-invalid` and a note after it. `translate` gives the text of a message key.
 */
export function guardNumberEntries(root: Document, translate: (key: string) => string): () => void {
  const onEvent = (event: Event) => {
    const entry = entryFieldOf(event);
    if (!entry) return;
    const { el, field } = entry;
    const text = field.value;
    lastEntry.set(el, text);
    const problem = problemOf(el, field, text, translate);
    if (problem === null) {
      releaseRefusedEntry(el);
      return;
    }
    event.stopImmediatePropagation();
    markRefusedEntry(el, problem);
    if (event.type === 'ionInput' || event.type === 'input') {
      el.dispatchEvent(new CustomEvent(ENTRY_REFUSED_EVENT, { bubbles: true, detail: problem }));
    }
  };
  // Capturing on the document runs before any listener on the field itself.
  for (const type of GUARDED_EVENTS) root.addEventListener(type, onEvent, true);
  // The program's writes wait while the user is in a number field, so no key typed is written over.
  const stopHolding = holdFocusedEntries(root, (el) => bounded.has(el));
  return () => {
    for (const type of GUARDED_EVENTS) root.removeEventListener(type, onEvent, true);
    stopHolding();
  };
}
