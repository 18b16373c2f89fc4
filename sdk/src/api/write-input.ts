import { DbError } from '../model/errors.ts';
import { parseFieldPath, utf8Length } from '../model/path.ts';
import { FieldSentinel, Timestamp } from '../model/value.ts';
import { encodeValue, toWriteValue } from '../model/wire.ts';
import { MAX_DOC_BYTES, type Write, type WriteMap } from '../model/write.ts';
import { invalid, isPlainObject, validateData, validateValue, type ValidateOptions } from './validate-data.ts';

export interface SetOptions {
  merge?: boolean;
}

function options(method: string, ignoreUndefined: boolean, allowDelete: boolean): ValidateOptions {
  return {
    method,
    ignoreUndefined,
    special(v, field) {
      if (v instanceof Timestamp) return null;
      if (!(v instanceof FieldSentinel)) return undefined;
      if (field.endsWith(']')) return `${v.kind}() cannot be used inside a list`;
      if (v.kind === 'delete' && !allowDelete)
        return 'deleteField() can only be used with update() or set() with {merge: true}';
      return null;
    },
  };
}

function checkSize(method: string, data: WriteMap): void {
  const size = utf8Length(JSON.stringify(encodeValue(data)));
  if (size > MAX_DOC_BYTES)
    throw invalid(method, `the document is ${size} bytes, more than the limit of ${MAX_DOC_BYTES}`);
}

/** Checks and converts the data of set()/add(). */
export function setWrite(
  method: string,
  path: string,
  data: unknown,
  opts: SetOptions | undefined,
  ignoreUndefined: boolean,
): Write {
  if (opts !== undefined && !isPlainObject(opts))
    throw invalid(method, 'the options must be an object such as {merge: true}');
  const merge = opts?.merge === true;
  const clean = validateData(data, options(method, ignoreUndefined, merge));
  const converted = toWriteValue(clean, { sentinels: true }) as WriteMap;
  checkSize(method, converted);
  return { op: 'set', path, data: converted, merge };
}

/** Checks and converts update(fields) or update(field, value, field, value…). */
export function updateWrite(path: string, args: unknown[], ignoreUndefined: boolean): Write {
  let pairs: [string, unknown][];
  if (args.length === 1) {
    if (!isPlainObject(args[0])) throw invalid('update', 'pass a map of field paths to values');
    pairs = Object.entries(args[0]);
  } else {
    if (args.length % 2 !== 0) throw invalid('update', 'pass field paths and values in pairs');
    pairs = [];
    for (let i = 0; i < args.length; i += 2) {
      if (typeof args[i] !== 'string') throw invalid('update', `argument ${i + 1} must be a field path`);
      pairs.push([args[i] as string, args[i + 1]]);
    }
  }
  const opts = options('update', ignoreUndefined, true);
  const fields: WriteMap = {};
  for (const [field, value] of pairs) {
    try {
      parseFieldPath(field);
    } catch (e) {
      throw invalid('update', (e as DbError).message);
    }
    if (value === undefined) {
      if (ignoreUndefined) continue;
      throw invalid('update', `field "${field}" is undefined; drop it or turn on ignoreUndefinedProperties`);
    }
    const checked = validateValue(value, field, opts);
    fields[field] = toWriteValue(checked, { sentinels: true }) as WriteMap[string];
  }
  if (Object.keys(fields).length === 0) throw invalid('update', 'there is no field to update');
  return { op: 'update', path, fields };
}
