#!/usr/bin/env node
// A logging device simulator: posts a reading the way a device of the chosen kind does to a logging URL, once
// or at an interval, and prints what it sent and the answer. The server and e2e tests import its functions.
//
//   node tools/device-sim.mjs <kind> <url> [field=value ...] [--every 15m] [--count N]
//
// Kinds: tilt, ispindel, float, floaty, brewpiless, stream, mybrewbot, plaato. Each has a typical body;
// field=value sets a field (numbers stay numbers), and for brewpiless "field=" leaves its placeholder unfilled.

/** Typical values of each kind, as its devices name them. */
const DEFAULTS = {
  tilt: { Timepoint: '45000.5', Temp: '68', SG: '1.050', Beer: 'Untitled', Color: 'RED', Comment: '' },
  ispindel: {
    name: 'iSpindel000',
    ID: 1234567,
    token: '',
    angle: 48.5,
    temperature: 20,
    temp_units: 'C',
    battery: 4.1,
    gravity: 12,
    interval: 900,
    RSSI: -70,
  },
  stream: { name: 'stream', temp: 20, sg: 1.05 },
  mybrewbot: { name: 'brewbot', temp: 20, tempSet: 19, fridgeTemp: 18, sg: 1.05 },
  plaato: {
    device_name: 'airlock',
    bpm: 12,
    bubbles: 1500,
    temp: 20,
    temp_unit: 'C',
    sg: 1.04,
    og: 1.05,
    abv: 1.3,
    co2_volume: 2.1,
    batch_volume: 20,
    volume_unit: 'L',
  },
};
DEFAULTS.float = { ...DEFAULTS.ispindel, name: 'Float' };
DEFAULTS.floaty = { ...DEFAULTS.ispindel, name: 'Floaty' };

/** The BrewPiLess log template the settings page shows, member by member; the device fills in the placeholders. */
const BREWPILESS_MEMBERS = [
  ['id', '"FERMENTER1"'],
  ['tempUnit', '"C"'],
  ['beerTemp', '%b'],
  ['beerSet', '%B'],
  ['fridgeTemp', '%f'],
  ['fridgeSet', '%F'],
  ['roomTemp', '%r'],
  ['gravity', '%g'],
  ['tiltValue', '%t'],
  ['auxTemp', '%a'],
  ['extVolt', '%v'],
  ['timestamp', '%u'],
  ['pressure', '%P'],
];
export const BREWPILESS_TEMPLATE = `{${BREWPILESS_MEMBERS.map(([k, slot]) => `"${k}":${slot}`).join(',')}}`;
const BREWPILESS_VALUES = {
  beerTemp: 20,
  beerSet: 19,
  fridgeTemp: 18,
  fridgeSet: 17,
  roomTemp: 22,
  gravity: 12,
  tiltValue: 45,
  auxTemp: 21,
  extVolt: 4.2,
  timestamp: 1700000000,
  pressure: 10,
};

export const DEVICE_KINDS = [...Object.keys(DEFAULTS), 'brewpiless'];

/** The body a device of the kind posts: its content type and text. */
export function deviceBody(kind, values = {}) {
  if (kind === 'brewpiless') return { contentType: 'application/json', body: brewPiLessBody(values) };
  const defaults = DEFAULTS[kind];
  if (!defaults) throw new Error(`Unknown kind "${kind}"; one of ${DEVICE_KINDS.join(', ')}`);
  const fields = { ...defaults, ...values };
  if (kind === 'tilt') {
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v ?? '')]));
    return { contentType: 'application/x-www-form-urlencoded', body: form.toString() };
  }
  return { contentType: 'application/json', body: JSON.stringify(fields) };
}

/** The template with its placeholders filled; a value of null leaves its placeholder as the device would. */
function brewPiLessBody(values) {
  const members = BREWPILESS_MEMBERS.map(([key, slot]) => {
    const value = key in values ? values[key] : (BREWPILESS_VALUES[key] ?? JSON.parse(slot));
    return `"${key}":${value === null || value === undefined ? slot : JSON.stringify(value)}`;
  });
  return `{${members.join(',')}}`;
}

/**
 * Posts one reading; `body` and `contentType` in opts send those instead of the kind's body. Resolves with
 * what was sent and the answer ({status, retryAfter, body}).
 */
export async function postReading(url, kind, values = {}, opts = {}) {
  const made = opts.body === undefined ? deviceBody(kind, values) : { contentType: 'application/json', body: '' };
  const sent = { contentType: opts.contentType ?? made.contentType, body: opts.body ?? made.body };
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': sent.contentType }, body: sent.body });
  const text = await res.text();
  let body = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { sent, status: res.status, retryAfter: res.headers.get('retry-after'), body };
}

/** "15m", "90s", "900" (seconds) → milliseconds. */
function interval(text) {
  const m = /^(\d+(?:\.\d+)?)(ms|s|m|h)?$/.exec(text);
  if (!m) throw new Error(`--every takes a duration such as 15m or 90s, got "${text}"`);
  return Number(m[1]) * { ms: 1, s: 1000, m: 60_000, h: 3_600_000 }[m[2] ?? 's'];
}

function parseArgs(argv) {
  const [kind, url, ...rest] = argv;
  const values = {};
  let every = null;
  let count = 1;
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i];
    if (a === '--every') every = interval(rest[++i] ?? '');
    else if (a === '--count') count = Number(rest[++i]);
    else {
      const eq = a.indexOf('=');
      if (eq < 1) throw new Error(`Expected field=value, got "${a}"`);
      const raw = a.slice(eq + 1);
      values[a.slice(0, eq)] = raw === '' ? null : /^-?\d+(\.\d+)?$/.test(raw) ? Number(raw) : raw;
    }
  }
  if (!kind || !url) throw new Error('Usage: device-sim.mjs <kind> <url> [field=value ...] [--every 15m] [--count N]');
  return { kind, url, values, every, count: every ? count || Infinity : 1 };
}

async function main() {
  const { kind, url, values, every, count } = parseArgs(process.argv.slice(2));
  for (let n = 0; n < count; n++) {
    if (n > 0) await new Promise((r) => setTimeout(r, every));
    const r = await postReading(url, kind, values);
    console.log(`→ POST ${url} (${r.sent.contentType})\n  ${r.sent.body}`);
    console.log(`← ${r.status}${r.retryAfter ? ` retry after ${r.retryAfter} s` : ''} ${JSON.stringify(r.body)}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
