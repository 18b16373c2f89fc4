#!/usr/bin/env node
// Translation files of the app: what each language still lacks, and numbered English lines to translate and join back.
//
//   node tools/i18n/i18n.mjs needs [code…]                 keys each translated language lacks or gets wrong
//   node tools/i18n/i18n.mjs dump <code> [--all] [--size N] [--out DIR]
//                                                          numbered English texts the language lacks (every text
//                                                          with --all), N a chunk (default 200), to DIR/<code>-<k>.txt
//   node tools/i18n/i18n.mjs join <code> <file…>           reads "<number> <text>" lines and writes the file
//
// A line's number is the key's place in en.json (from 1), so numbers stay valid while a language is worked on as
// long as en.json is unchanged. Line breaks inside a text are written as \n. The blanks at either end of a text
// are taken from English. `join` keeps the file's other texts, writes en.json's key order and refuses (writing
// nothing) a number it does not know, an empty text, or a text whose placeholders or markup differ from English.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { textFaults, translationFaults } from './translation-check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const i18nDir = join(root, 'app', 'src', 'assets', 'i18n');
const rulesFile = join(root, 'app', 'src', 'app', 'shell', 'locale', 'locale-rules.ts');

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const fileOf = (code) => join(i18nDir, `${code}.json`);
const readLanguage = (code) => {
  try {
    return readJson(fileOf(code));
  } catch (e) {
    if (e.code === 'ENOENT') return {};
    throw new Error(`${code}.json cannot be read: ${e.message}`);
  }
};

/** The codes listed in TRANSLATED_LANGUAGES, and any other language file present. */
function languages() {
  const listed = /TRANSLATED_LANGUAGES[^=]*=\s*\[([^\]]*)\]/.exec(readFileSync(rulesFile, 'utf8'));
  const codes = new Set(listed ? [...listed[1].matchAll(/'([^']+)'/g)].map((m) => m[1]) : []);
  for (const name of readdirSync(i18nDir)) if (/^[a-z]{2}_[A-Z]{2}\.json$/.test(name)) codes.add(name.slice(0, -5));
  return [...codes].sort();
}

const encode = (text) => text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
const decode = (text) => text.replace(/\\(\\|n)/g, (_, c) => (c === 'n' ? '\n' : '\\'));

/** The English text's blanks at either end, around the trimmed translation. */
function withEnglishEnds(english, text) {
  const lead = /^\s*/.exec(english)[0];
  const trail = /\s*$/.exec(english)[0];
  return lead + text.trim() + trail;
}

function needs(codes) {
  const en = readJson(fileOf('en'));
  let total = 0;
  for (const code of codes.length ? codes : languages()) {
    const faults = translationFaults(en, readLanguage(code));
    total += faults.length;
    console.log(`${code}: ${faults.length === 0 ? 'complete' : `${faults.length} to do`}`);
    for (const fault of faults) console.log(`  ${fault}`);
  }
  return total === 0 ? 0 : 1;
}

function dump(code, args) {
  const all = args.includes('--all');
  const sizeAt = args.indexOf('--size');
  const size = sizeAt >= 0 ? Number(args[sizeAt + 1]) : 200;
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1] : null;
  if (!Number.isInteger(size) || size < 1) throw new Error('--size takes a whole number above 0');
  const en = readJson(fileOf('en'));
  const file = readLanguage(code);
  const lines = Object.entries(en)
    .map(([key, english], i) => ({ key, english, number: i + 1 }))
    .filter(({ key, english }) => all || !(key in file) || textFaults(english, file[key]).length > 0)
    .map(({ english, number }) => `${number} ${encode(english)}`);
  const chunks = [];
  for (let i = 0; i < lines.length; i += size) chunks.push(lines.slice(i, i + size));
  if (out === null) {
    console.log(lines.join('\n'));
  } else {
    mkdirSync(out, { recursive: true });
    chunks.forEach((chunk, k) => writeFileSync(join(out, `${code}-${k + 1}.txt`), chunk.join('\n') + '\n'));
    console.error(`${lines.length} texts in ${chunks.length} files under ${out}`);
  }
  return 0;
}

function joinBack(code, paths) {
  if (paths.length === 0) throw new Error('join needs the files of numbered lines');
  const en = readJson(fileOf('en'));
  const keys = Object.keys(en);
  const file = readLanguage(code);
  const problems = [];
  const seen = new Map();
  for (const path of paths) {
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (line.trim() === '') return;
        const where = `${path}:${i + 1}`;
        const match = /^(\d+) (.*)$/.exec(line);
        const key = match ? keys[Number(match[1]) - 1] : undefined;
        if (key === undefined) return problems.push(`${where}: not a "<number> <text>" line of en.json`);
        if (seen.has(key)) return problems.push(`${where}: number ${match[1]} also at ${seen.get(key)}`);
        seen.set(key, where);
        const text = withEnglishEnds(en[key], decode(match[2]));
        const faults = textFaults(en[key], text);
        if (faults.length > 0) return problems.push(`${where}: ${faults.join(', ')} differ from "${en[key]}"`);
        file[key] = text;
      });
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    console.error(`${problems.length} problems; ${code}.json is unchanged`);
    return 1;
  }
  const ordered = Object.fromEntries(
    [...keys.filter((key) => key in file), ...Object.keys(file).filter((key) => !(key in en))].map((key) => [
      key,
      file[key],
    ]),
  );
  writeFileSync(fileOf(code), JSON.stringify(ordered, null, 2) + '\n');
  const left = translationFaults(en, ordered);
  console.error(`${seen.size} texts joined into ${code}.json; ${left.length} still to do`);
  return 0;
}

const [command, ...args] = process.argv.slice(2);
try {
  if (command === 'needs') process.exitCode = needs(args);
  else if (command === 'dump' && args[0]) process.exitCode = dump(args[0], args.slice(1));
  else if (command === 'join' && args[0]) process.exitCode = joinBack(args[0], args.slice(1));
  else {
    console.error('usage: i18n.mjs needs [code…] | dump <code> [--all] [--size N] [--out DIR] | join <code> <file…>');
    process.exitCode = 2;
  }
} catch (e) {
  console.error(e.message);
  process.exitCode = 2;
}
