// The rule for public profile handles, shared by the app and the server.
import { replaceAll } from './texts';

/**
 * 5 to 28 lower-case letters a-z, digits and dots, beginning and ending with a letter or digit, with no two
 * dots in a row. The caller has lower-cased the handle, turned spaces into dots and trimmed it.
 */
const HANDLE = /^(?=.{5,28}$)[a-z0-9]+(?:\.[a-z0-9]+)*$/;

export const isValidPublicHandle = (handle: string | null | undefined): boolean =>
  typeof handle === 'string' && HANDLE.test(handle);

/**
 * Tested on the name of one pressed key: whether it may be typed into a handle. Capitals pass, since the
 * handle is lower-cased when it is tested.
 */
export const publicHandleKeyPattern = /^[A-Za-z0-9.]$/;

/** A typed handle in the form it is tested in: lower case, every space a dot, trimmed. */
export const toPublicHandle = (text: string | null | undefined): string =>
  replaceAll((text ?? '').toLowerCase(), ' ', '.').trim();
