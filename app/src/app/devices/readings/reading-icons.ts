// The icon of a reading's device kind, from the kind table.
import { type DevicePicture, deviceKind } from '../hub/device-kinds';

export type StatusIcon =
  | { kind: 'image'; src: string; small: boolean; gradient: boolean }
  | { kind: 'icon'; name: string; color?: string };

const MANUAL_ICON: StatusIcon = { kind: 'icon', name: 'pulse', color: 'danger' };

/** The picture of a logging kind from the kind table; null for any other type. */
export function loggingPicture(type: string | null | undefined): DevicePicture | null {
  const row = deviceKind(type);
  return row?.logging ? row.picture : null;
}

/** The icon of the last-reading line by the reading's type: a reading without one is a Tilt's. */
export function statusIcon(type: string | null | undefined): StatusIcon | null {
  if (type === 'manual') return MANUAL_ICON;
  const kind = type || 'tilt';
  const picture = loggingPicture(kind);
  if (!picture) return null;
  if (picture.kind === 'icon') return picture;
  return { ...picture, small: kind === 'iSpindel' || kind === 'myBrewbot', gradient: kind === 'myBrewbot' };
}
