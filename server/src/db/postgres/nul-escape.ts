import type { Json } from '@vortamo/sdk/model/wire';

/**
 * PostgreSQL JSONB cannot hold U+0000. Stored wire values escape text containing it: a string becomes
 * {"$t":"nul","v":[pieces]} and a map with such a key becomes {"$t":"nulmap","v":[[key pieces, value], …]}.
 * User maps with a "$t" key are already escaped by the wire form, so these tags cannot clash.
 */
const NUL = '\u0000';

export function needsNulEscape(jsonText: string): boolean {
  return jsonText.includes('\\u0000');
}

export function escapeNul(v: Json): Json {
  if (typeof v === 'string') return v.includes(NUL) ? { $t: 'nul', v: v.split(NUL) } : v;
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(escapeNul);
  const entries = Object.entries(v);
  if (entries.some(([k]) => k.includes(NUL))) {
    return { $t: 'nulmap', v: entries.map(([k, x]) => [k.split(NUL), escapeNul(x)]) };
  }
  const out: { [k: string]: Json } = {};
  for (const [k, x] of entries) out[k] = escapeNul(x);
  return out;
}

export function unescapeNul(v: Json): Json {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(unescapeNul);
  if (v.$t === 'nul' && Array.isArray(v.v)) return (v.v as string[]).join(NUL);
  if (v.$t === 'nulmap' && Array.isArray(v.v)) {
    const out: { [k: string]: Json } = {};
    for (const [k, x] of v.v as [string[], Json][]) out[k.join(NUL)] = unescapeNul(x);
    return out;
  }
  const out: { [k: string]: Json } = {};
  for (const [k, x] of Object.entries(v)) out[k] = unescapeNul(x);
  return out;
}

/** JSON text to store for a wire value, and whether it was escaped. */
export function toStored(enc: Json): { text: string; nul: boolean } {
  const text = JSON.stringify(enc);
  if (!needsNulEscape(text)) return { text, nul: false };
  return { text: JSON.stringify(escapeNul(enc)), nul: true };
}
