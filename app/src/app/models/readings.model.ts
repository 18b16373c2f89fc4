// Readings of a batch, their per-device accumulation documents and the last reading.
import type { StoredDateTime } from '../core/document-stamp.model';

export type ReadingType =
  | 'manual'
  | 'tilt'
  | 'iSpindel'
  | 'floatHydrometer'
  | 'floatyHydrometer'
  | 'brewPiLess'
  | 'myBrewbot'
  | 'plaatoAirlock'
  | 'stream';

/** One reading; values in base units, absent or null when not carried. */
export interface Reading {
  /** Milliseconds since the epoch. */
  time?: number | null;
  /** Older readings carry `timepoint` instead of `time`. */
  timepoint?: number | null;
  /** Device kind; missing counts as "tilt". Stored as it came, so it may hold a kind the app does not know. */
  type?: ReadingType | (string & {});
  /** Device id; "manual" for manual readings, the colour name for a Tilt. */
  id?: string;
  /** The name the device gave itself. */
  name?: string;
  /** Specific gravity. */
  sg?: number | null;
  /** Beer temperature, °C. */
  temp?: number | null;
  /** Chamber temperature, °C. */
  fridgeTemp?: number | null;
  /** Room temperature, °C. */
  roomTemp?: number | null;
  /** Airlock bubbles per minute. */
  bpm?: number | null;
  ph?: number | null;
  /** Vessel pressure, PSI. */
  pressure?: number | null;
  battery?: number | null;
  /** Hydrometer tilt angle, degrees. */
  angle?: number | null;
  /** Signal strength, dBm. */
  rssi?: number | null;
  /** Controller beer and fridge set points, and the MyBrewbot set point, °C. */
  beerSet?: number | null;
  fridgeSet?: number | null;
  tempSet?: number | null;
  /** Temperature of a Tilt paired with a MyBrewbot, °C. */
  extTemp?: number | null;
  /** Airlock bubble count. */
  bubbles?: number | null;
  /** Original gravity of the Plaato airlock, SG. */
  og?: number | null;
  /** Original and target gravity of a MyBrewbot, SG. */
  originalGravity?: number | null;
  targetGravity?: number | null;
  /** Alcohol, percent. */
  abv?: number | null;
  co2_volume?: number | null;
  /** Litres. */
  batch_volume?: number | null;
  /** Colour name of a Tilt paired with a MyBrewbot. */
  tiltColour?: string | null;
  tempControl?: string | number | boolean | null;
  hysteresis?: string | number | boolean | null;
  heatState?: string | number | boolean | null;
  comment?: string;
  /** Device status text; "ignored": connected, but the reading was not logged to a batch. */
  status?: string | null;
  /** On screen only: id of the reading's accumulation document; never stored. */
  __acc_reading_doc_id?: string;
  /** On screen only: the reading's key in that document's `data`; never stored. */
  __acc_reading_data_id?: string;
}

/** `batches/<batchId>/readings_accumulated/<batchId>$<col>$<deviceType>$<deviceId>$<split>`. */
export interface ReadingsDocument {
  batchId: string;
  col: number;
  split: number;
  /** False for documents that hold readings; only those are read. */
  index: boolean;
  deviceType: ReadingType | string;
  deviceIdentificator: string;
  /** Client time of the last header write. */
  _updated?: StoredDateTime;
  /** Reading key (a uuid) to reading; null marks a deleted reading. */
  data: Record<string, Reading | null>;
}

/** `lastReadings/<batchId>`: the latest reading of a batch, merged field by field. */
export type LastReading = Reading;
