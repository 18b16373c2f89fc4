import { holdRefusedMark } from './refused-entry.directive';

type InputHost = HTMLElement & { errorText?: string };

/** What a number field sends that its handlers would read as an emptied field. */
const GUARDED_EVENTS = ['ionInput', 'ionChange', 'input', 'change'];

/** Marks a plain number field refused: `aria-invalid` and a note after it with `text`, until released. */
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

/** The field whose entry an event reports, and how to mark it refused; null for anything else. */
function numberFieldOf(
  event: Event,
  message: () => string,
): { el: HTMLElement; field: HTMLInputElement; hold: () => () => void } | null {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return null;
  if (event.type.startsWith('ion')) {
    const field = target.tagName === 'ION-INPUT' ? target.querySelector('input') : null;
    if (field?.type !== 'number') return null;
    const host = target as InputHost;
    return {
      el: host,
      field,
      hold: () => {
        const release = holdRefusedMark(host);
        const own = host.errorText;
        host.errorText = message();
        return () => {
          release();
          host.errorText = own;
        };
      },
    };
  }
  // The native events of an `ion-input`'s own field are its business: it reports them as the events above.
  if (!(target instanceof HTMLInputElement) || target.type !== 'number' || target.closest('ion-input')) return null;
  return { el: target, field: target, hold: () => holdRefusedNote(target, message()) };
}

/** Fields refused now, with what clears their mark. */
const held = new WeakMap<HTMLElement, () => void>();

/** Whether the guard holds this field refused. */
export function isRefusedEntry(el: HTMLElement): boolean {
  return held.has(el);
}

/** Clears a field's refused mark, for a field that goes away while refused (its note would stay behind). */
export function releaseRefusedEntry(el: HTMLElement): void {
  held.get(el)?.();
  held.delete(el);
}

/**
 * Text that is not a number in a number field (an `ion-input` with `type="number"` or a plain
 * `<input type="number">`, holding "12..5" or a comma where the browser wants a point) reads as "", which
 * would pass for an emptied field and store 0 or nothing. Its input and change events are stopped before
 * any handler hears them, and the field is marked refused with `message()` until its text reads as a
 * number again: the last number taken stays. An `ion-input` shows it as its error text; a plain field gets
 * `aria-invalid` and a note after it.
 */
export function guardNumberEntries(root: Document, message: () => string): () => void {
  const onEvent = (event: Event) => {
    const entry = numberFieldOf(event, message);
    if (!entry) return;
    if (entry.field.validity?.badInput) {
      event.stopImmediatePropagation();
      if (!held.has(entry.el)) held.set(entry.el, entry.hold());
      return;
    }
    releaseRefusedEntry(entry.el);
  };
  // Capturing on the document runs before any listener on the field itself.
  for (const type of GUARDED_EVENTS) root.addEventListener(type, onEvent, true);
  return () => {
    for (const type of GUARDED_EVENTS) root.removeEventListener(type, onEvent, true);
  };
}
