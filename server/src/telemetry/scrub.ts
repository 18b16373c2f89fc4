// Removes secrets and personal data from texts that clients report.

// The address and pair patterns start only where their run of characters starts (a lookbehind, not \b):
// a long run without a match is then read once, not once per position (a third of a second for one
// 16,000-character stack).
const EMAIL = /(?<![A-Z0-9._%+-])[A-Z0-9._%+-]+@[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi;
/** Signed tokens (three base64url parts starting with a JSON header). */
const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[\w\-.~+/=]+/gi;
/** name=value or "name": "value" pairs whose name (of at most 200 characters around the word) says they hold a secret. */
const SECRET_PAIR =
  /(?<![\w-])((?:[\w-]{0,100}(?:token|password|passwd|pwd|secret|api[_-]?key|apikey|oobcode|auth|session|credential)[\w-]{0,100}))(["']?\s*[:=]\s*["']?)(?!(?:Bearer|Basic|\[token\])(?:\s|$))([^\s"'&,;}]+)/gi;
/** Long runs of letters and digits (keys, codes, hashes): anything of 32 or more characters. */
const LONG_SECRET = /\b[A-Za-z0-9_-]{32,}\b/g;
/** The query string of a URL: mail links carry their codes there. */
const URL_QUERY = /(\bhttps?:\/\/[^\s?#"'<>]+|\/__\/auth\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;

/**
 * Query strings cut off. A URL and its query never span white space, quotes, angle brackets or "#": each
 * such part is looked at on its own, and only when it holds a "?", so that no run of URL-like text
 * without a query is scanned again from each of its positions.
 */
function cutQueries(text: string): string {
  return text.replace(/[^\s#"'<>]+/g, (part) =>
    part.includes('?') ? part.replace(URL_QUERY, (_m, base: string) => `${base}?[redacted]`) : part,
  );
}

export function scrubText(text: string): string {
  return cutQueries(text)
    .replace(JWT, '[token]')
    .replace(BEARER, '$1 [token]')
    .replace(SECRET_PAIR, (_m, name: string, sep: string) => `${name}${sep}[redacted]`)
    .replace(EMAIL, '[email]')
    .replace(LONG_SECRET, (m) => (/\d/.test(m) && /[A-Za-z]/.test(m) ? '[token]' : m));
}
