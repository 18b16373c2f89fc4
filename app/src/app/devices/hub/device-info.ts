// A kind's device document turned into the devices the app lists, one `DeviceItem` per device key.
import type { DeviceItem, DeviceOffsets, DevicePropsDocument, LoggingDeviceKind } from '../../models/device.model';
import type { Reading } from '../../models/readings.model';
import { deviceNameFromKey, isDeviceKey } from './device-keys';

/** A device field that is not a true value: the device was deleted. */
const deleted = (value: unknown): boolean => value === false || value === null || value === 0 || value === '';

/** The key before a suffix, or null when the field does not carry it. */
function keyBefore(field: string, suffix: string): string | null {
  const at = field.indexOf(suffix);
  return at < 0 ? null : field.slice(0, at);
}

/**
 * The devices of one kind, ordered by name (by character code, equal names in document order). The series
 * chosen for a device is carried over from the previous list by key; suffixed fields without their device
 * are ignored. `enabled` says the device logs to the batch `batchId`.
 */
export function getDeviceInfo(
  kind: LoggingDeviceKind,
  doc: DevicePropsDocument | null | undefined,
  previous: readonly DeviceItem[] | null | undefined,
  batchId: string | null | undefined,
): DeviceItem[] {
  if (!doc || typeof doc !== 'object') return [];
  const fields = Object.keys(doc);
  const byKey = new Map<string, DeviceItem>();
  for (const field of fields) {
    if (!isDeviceKey(field)) continue;
    const before = previous?.find((item) => item.key === field);
    byKey.set(field, {
      name: deviceNameFromKey(field),
      key: field,
      type: kind,
      hidden: deleted(doc[field]),
      series: before?.series ? [...before.series] : null,
    });
  }
  const fill = (suffix: string, set: (item: DeviceItem, value: unknown) => void): void => {
    for (const field of fields) {
      const key = keyBefore(field, suffix);
      const item = key === null ? undefined : byKey.get(key);
      if (item) set(item, doc[field]);
    }
  };
  fill('_SETTINGS', (item, value) => (item.settings = value as DeviceOffsets | null));
  fill('_LAST_LOG', (item, value) => (item.lastLog = value as number));
  fill('_LAST_DATA', (item, value) => (item.lastData = value as Reading));
  fill('_BATCH_ID', (item, value) => {
    item.batchId = (value ?? null) as string | null;
    item.enabled = item.batchId === (batchId ?? null) && item.batchId !== null;
  });
  // Array.prototype.sort is stable, so equal names keep the document's order.
  return [...byKey.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
