// The body of a device post as received (JSON or a form, kept as text for raw webhooks) and the record it holds.
import { invalid } from '@vortamo/sdk/model/errors';

/** Largest body a device may post. */
export const DEVICE_BODY_LIMIT = 16 * 1024;

/** What the routes' content-type parsers hand on: the text and its type, or a type devices do not send. */
export type PostedBody = { format: 'json' | 'form'; text: string; contentType: string } | { format: 'other' };

export type BodyRecord = Record<string, unknown>;

/**
 * JSON with template placeholders the device left unfilled (`"gravity":%g`, a percent sign and a letter
 * outside any string) read as null.
 */
export function fillPlaceholders(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (c === '%' && /[a-z]/i.test(text[i + 1] ?? '')) {
      out += 'null';
      i++;
    } else out += c;
  }
  return out;
}

/** The posted record; a body that is not one answers invalid-argument (400). */
export function bodyRecord(body: PostedBody | undefined, opts: { placeholders: boolean }): BodyRecord {
  if (!body || body.format === 'other') return {};
  if (body.format === 'form') return Object.fromEntries(new URLSearchParams(body.text));
  let value: unknown;
  try {
    value = JSON.parse(opts.placeholders ? fillPlaceholders(body.text) : body.text);
  } catch {
    throw invalid('Malformed JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw invalid('The body must be a JSON object');
  return value as BodyRecord;
}
