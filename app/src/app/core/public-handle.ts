// The rule for public profile handles.

/**
 * 5 to 28 lower-case letters a-z, digits and dots, beginning and ending with a letter or digit. The caller
 * has lower-cased the handle, turned spaces into dots and trimmed it.
 */
const HANDLE = /^(?=.{5,28}$)[a-z0-9](?:[a-z0-9.]*[a-z0-9])?$/;

export const isValidPublicHandle = (handle: string | null | undefined): boolean =>
  typeof handle === 'string' && HANDLE.test(handle);
