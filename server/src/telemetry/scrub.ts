// Removes secrets and personal data from texts that clients report.

const EMAIL = /[A-Z0-9._%+-]+@[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi;
/** Signed tokens (three base64url parts starting with a JSON header). */
const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[\w\-.~+/=]+/gi;
/** name=value or "name": "value" pairs whose name says they hold a secret. */
const SECRET_PAIR =
  /\b((?:[\w-]*(?:token|password|passwd|pwd|secret|api[_-]?key|apikey|oobcode|auth|session|credential)[\w-]*))(["']?\s*[:=]\s*["']?)(?!(?:Bearer|Basic|\[token\])(?:\s|$))([^\s"'&,;}]+)/gi;
/** Long runs of letters and digits (keys, codes, hashes): anything of 32 or more characters. */
const LONG_SECRET = /\b[A-Za-z0-9_-]{32,}\b/g;
/** The query string of a URL: mail links carry their codes there. */
const URL_QUERY = /(\bhttps?:\/\/[^\s?#"'<>]+|\/__\/auth\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;

export function scrubText(text: string): string {
  return text
    .replace(URL_QUERY, (_m, base: string) => `${base}?[redacted]`)
    .replace(JWT, '[token]')
    .replace(BEARER, '$1 [token]')
    .replace(SECRET_PAIR, (_m, name: string, sep: string) => `${name}${sep}[redacted]`)
    .replace(EMAIL, '[email]')
    .replace(LONG_SECRET, (m) => (/\d/.test(m) && /[A-Za-z]/.test(m) ? '[token]' : m));
}
