// The document stamp every record saved through the stamping writes carries.
import type { DocumentStamp } from '../core/document-stamp.model';

export interface StampOptions {
  /** The app's version text (the environment's `versionNumber`). */
  version: string;
  newId: () => string;
  now?: () => Date;
}

function applyStamp<T extends object>(record: T, options: StampOptions): T & DocumentStamp {
  const now = (options.now ?? (() => new Date()))();
  const r = record as DocumentStamp & Record<string, unknown>;
  r._timestamp = now;
  r._timestamp_ms = now.getTime();
  r._rev = options.newId();
  r._version = options.version;
  // A present `_created` is kept, even when it holds null.
  if (!('_created' in r)) r._created = now;
  r.hidden = !!r.hidden;
  return record as T & DocumentStamp;
}

/** A shallow copy of the record with the stamp applied. */
export function prepareToSet<T extends object>(record: T, options: StampOptions): T & DocumentStamp {
  return applyStamp({ ...record }, options);
}

/** Applies the stamp to the record itself. */
export function prepareToSetRef<T extends object>(record: T, options: StampOptions): void {
  applyStamp(record, options);
}

/** A shallow copy with a new `_rev` and a boolean `hidden`, nothing else. */
export function prepareToSetNoTime<T extends object>(
  record: T,
  options: Pick<StampOptions, 'newId'>,
): T & DocumentStamp {
  return { ...record, _rev: options.newId(), hidden: !!(record as DocumentStamp).hidden };
}
