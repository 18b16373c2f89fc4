// The logging device kinds as the server takes them in: the route each posts to, where the owner's settings
// switch it on and hold its webhook, how its body reads, and which offsets apply to it.
import {
  airlockReading,
  brewPiLessReading,
  fieldsReading,
  hydrometerReading,
  tiltReading,
  type BodyReader,
  type ReadingFields,
} from './body-readings.ts';
import { round6 } from './reading-values.ts';

export type OffsetField = 'gravityOffset' | 'tempOffset' | 'fridgeTempOffset' | 'roomTempOffset';

export interface LoggingKind {
  /** The kind key: the `type` of its readings and the name of its device document. */
  kind: string;
  /** The route, under the logging address's path (`log`) or the web app's (`base`). */
  route: string;
  base: 'log' | 'base';
  /** The owner's settings document of the kind, and the dotted paths in it of the switch and the webhook. */
  settingsDoc: string;
  onAt: string;
  hookAt: string;
  /** Devices of the kind that are given the id alone may send it as `token` in the body. */
  idInBody: boolean;
  /** The body is a template whose unfilled placeholders stand bare in the JSON. */
  placeholders: boolean;
  reading: BodyReader;
  offsets: readonly OffsetField[];
}

const BASIC: OffsetField[] = ['gravityOffset', 'tempOffset'];

const own = (kind: string, route: string, reading: BodyReader, more: Partial<LoggingKind> = {}): LoggingKind => ({
  kind,
  route,
  base: 'log',
  settingsDoc: kind,
  onAt: 'value',
  hookAt: 'hook',
  idInBody: false,
  placeholders: false,
  reading,
  offsets: BASIC,
  ...more,
});

/** The Float and Floaty live in the one `customDevices` document. */
const custom = (kind: string, route: string): LoggingKind =>
  own(kind, route, hydrometerReading, {
    settingsDoc: 'customDevices',
    onAt: `${kind}.enabled`,
    hookAt: `${kind}.hook`,
    idInBody: true,
  });

export const LOGGING_KINDS: readonly LoggingKind[] = [
  own('tilt', 'tilt', tiltReading),
  own('iSpindel', 'ispindel', hydrometerReading),
  own('brewPiLess', 'brewpiless', brewPiLessReading, {
    placeholders: true,
    offsets: [...BASIC, 'fridgeTempOffset', 'roomTempOffset'],
  }),
  own('stream', 'stream', fieldsReading, { offsets: [...BASIC, 'fridgeTempOffset', 'roomTempOffset'] }),
  custom('floatHydrometer', 'float'),
  custom('floatyHydrometer', 'floaty'),
  own('myBrewbot', 'mybrewbot', fieldsReading, { idInBody: true, offsets: [...BASIC, 'fridgeTempOffset'] }),
  own('plaatoAirlock', 'plaato', airlockReading, { base: 'base' }),
];

/** The value at a dotted path of a record; undefined where the path leaves it. */
export function valueAt(record: unknown, path: string): unknown {
  let value = record;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** Offsets larger than this are typing errors, not corrections. */
export const MAX_OFFSET = 100;

const OFFSET_TARGET: Record<OffsetField, [field: string, scale: number]> = {
  gravityOffset: ['sg', 1 / 1000],
  tempOffset: ['temp', 1],
  fridgeTempOffset: ['fridgeTemp', 1],
  roomTempOffset: ['roomTemp', 1],
};

/** The reading's values corrected by the device's offsets: those of its kind that are finite and within ±100. */
export function withOffsets(fields: ReadingFields, settings: unknown, kind: LoggingKind): ReadingFields {
  if (!settings || typeof settings !== 'object') return fields;
  const out = { ...fields };
  for (const name of kind.offsets) {
    const offset = (settings as Record<string, unknown>)[name];
    const [field, scale] = OFFSET_TARGET[name];
    const value = out[field];
    if (typeof offset !== 'number' || !Number.isFinite(offset) || Math.abs(offset) > MAX_OFFSET) continue;
    if (typeof value === 'number') out[field] = round6(value + offset * scale);
  }
  return out;
}
