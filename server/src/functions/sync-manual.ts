import { Timestamp, type ValueMap } from '@vortamo/sdk/model/value';
import { badPayload, payloadRecord, type CallableFn } from './callable.ts';

const TYPES = ['recipe', 'batch'] as const;

/** Stores a recipe or batch as the user's latest cloud copy, `users/<uid>/data/sync_<type>`. */
export const syncManual: CallableFn = async (data, { caller, db, now }) => {
  const p = payloadRecord(data);
  const type = p.type;
  if (typeof type !== 'string' || !(TYPES as readonly string[]).includes(type))
    throw badPayload('"type" must be "recipe" or "batch".');
  const record = p.data;
  if (!record || typeof record !== 'object' || Array.isArray(record))
    throw badPayload(`"data" must be the ${type} record.`);
  await db.commit([
    {
      op: 'set',
      path: `users/${caller.uid}/data/sync_${type}`,
      data: { type, data: record as ValueMap, time: Timestamp.fromMillis(now()) },
    },
  ]);
  return true;
};
