import { holdRefusedMark } from './refused-entry.directive';

type InputHost = HTMLElement & { errorText?: string };

/** What a number field sends that its handlers would read as an emptied field. */
const GUARDED_EVENTS = ['ionInput', 'ionChange'];

/**
 * Text that is not a number in a number field (`ion-input` with `type="number"`, such as "12..5" or a
 * comma where the browser wants a point) reads as "", which would pass for an emptied field and store 0
 * or nothing. Its input and change events are stopped before any handler hears them, and the field is
 * marked refused with `message()` until its text reads as a number again: the last number taken stays.
 */
export function guardNumberEntries(root: Document, message: () => string): () => void {
  const held = new WeakMap<InputHost, { release: () => void; errorText: string | undefined }>();
  const onEvent = (event: Event) => {
    const host = event.target as InputHost;
    if (!(host instanceof HTMLElement) || host.tagName !== 'ION-INPUT') return;
    const field = host.querySelector('input');
    if (field?.type !== 'number') return;
    if (field.validity?.badInput) {
      event.stopImmediatePropagation();
      if (!held.has(host)) {
        held.set(host, { release: holdRefusedMark(host), errorText: host.errorText });
        host.errorText = message();
      }
      return;
    }
    const refused = held.get(host);
    if (!refused) return;
    held.delete(host);
    refused.release();
    host.errorText = refused.errorText;
  };
  // Capturing on the document runs before any listener on the field itself.
  for (const type of GUARDED_EVENTS) root.addEventListener(type, onEvent, true);
  return () => {
    for (const type of GUARDED_EVENTS) root.removeEventListener(type, onEvent, true);
  };
}
