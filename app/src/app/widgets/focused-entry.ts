// A number field the user is typing in is never written by the program: a value that reads as the same number
// as the field's text is dropped (a browser's number field reports "1." as "1", and writing that back puts the
// caret before the text), and another value waits until the field loses the focus, unless the user types on.
import { readValue } from '../core/numbers';

type ValueHost = HTMLElement & { value?: unknown };

/** The value property of the element's own class: `ion-input` or the native field. */
function valueAccessor(el: ValueHost): PropertyDescriptor | undefined {
  for (let proto = Object.getPrototypeOf(el); proto; proto = Object.getPrototypeOf(proto)) {
    const own = Object.getOwnPropertyDescriptor(proto, 'value');
    if (own?.set && own.get) return own;
  }
  return undefined;
}

/** The field the user types in: the element itself, or the native field of an `ion-input`. */
function nativeOf(el: HTMLElement): HTMLInputElement | null {
  if (el instanceof HTMLInputElement) return el;
  return el.querySelector('input');
}

/** Whether the user is in the field: it, or the native field of an `ion-input`, has the focus. */
function hasFocus(el: HTMLElement): boolean {
  const active = el.ownerDocument.activeElement;
  return !!active && (active === el || el.contains(active));
}

/** Two field values that read as the same number, or as the same text when they are no numbers. */
export function sameEntry(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const x = readValue(text(a));
  const y = readValue(text(b));
  if (x.kind === 'number' && y.kind === 'number') return x.value === y.value;
  return x.kind === y.kind && (x.kind !== 'refused' || text(a) === text(b));
}

const held = new WeakSet<HTMLElement>();

/**
 * Holds the program's writes of a field's `value` while the user is in it: a write that reads as the text
 * already there is dropped, any other is made when the field loses the focus. A key typed after a held write
 * drops it: what the user typed last stands. Writes to a field without the focus go through at once, and so
 * does an `ion-input`'s own copy of its native field's text.
 */
export function holdWritesWhileFocused(el: ValueHost): void {
  if (held.has(el)) return;
  const accessor = valueAccessor(el);
  if (!accessor) return;
  held.add(el);
  const read = () => accessor.get!.call(el) as unknown;
  const write = (value: unknown) => accessor.set!.call(el, value);
  let pending: { value: unknown } | null = null;
  Object.defineProperty(el, 'value', {
    configurable: true,
    enumerable: true,
    get: read,
    set(value: unknown) {
      const native = nativeOf(el);
      if (!native || !hasFocus(el)) {
        pending = null;
        write(value);
        return;
      }
      const text = native.value;
      if (native !== el && String(value ?? '') === text) write(value);
      else if (!sameEntry(value, text)) pending = { value };
      else pending = null;
    },
  });
  const typed = () => (pending = null);
  const left = () => {
    const due = pending;
    pending = null;
    if (due) write(due.value);
  };
  // The native field reports keys as `input`, an `ion-input` also as `ionInput`; both bubble to the host.
  el.addEventListener('input', typed, true);
  el.addEventListener('ionInput', typed, true);
  el.addEventListener('focusout', () => setTimeout(left), true);
}

/** Number fields, as the entry guard tells them: a native number field or one typed with decimals, or bounded. */
function numberFieldOf(target: EventTarget | null, bounded: (el: HTMLElement) => boolean): ValueHost | null {
  if (!(target instanceof HTMLInputElement)) return null;
  const host = target.closest('ion-input') as ValueHost | null;
  const mode = target.getAttribute('inputmode');
  const numeric = target.type === 'number' || mode === 'decimal' || mode === 'numeric' || bounded(host ?? target);
  if (!numeric) return null;
  return host ?? target;
}

/** Holds the writes of every number field the user goes into, from its first focus on. */
export function holdFocusedEntries(root: Document, bounded: (el: HTMLElement) => boolean): () => void {
  const onFocus = (event: Event) => {
    const field = numberFieldOf(event.target, bounded);
    if (field) holdWritesWhileFocused(field);
  };
  root.addEventListener('focusin', onFocus, true);
  return () => root.removeEventListener('focusin', onFocus, true);
}
