// Device keys: the field names of a kind's device document that name one device, and their display names.

/** A field of the device document that names a device; a name holding "_" anywhere is one of its fields. */
export const isDeviceKey = (field: string): boolean => field !== '' && !field.includes('_');

/** "my-red-tilt" → "My Red Tilt": hyphens become spaces, and each word is capitalised. */
export function deviceNameFromKey(key: string): string {
  return key
    .replace(/-/g, ' ')
    .toLowerCase()
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
