/*
 * Checks that the showcase can switch units without touching the user's stored settings. A small
 * host object stands in for the store, with a settings record, a signed-in flag and a temperature
 * stream. The tests follow which record the host holds after a switch, a second switch and a
 * release, and what the constructor puts on the stream.
 */
import { ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../data/doc-store.port';
import { defaultSettings } from '../data/settings-defaults';
import type { SettingsRecord } from '../data/settings.model';
import { showcaseUnits } from './showcase-samples';
import { ShowcaseSettings, type ShowcaseSettingsHost } from './showcase-settings';

function host(userDocIsSet = false): ShowcaseSettingsHost & { settingTemp$: ReplaySubject<DocumentData | undefined> } {
  // Replays the latest value to a late subscriber, so a test can see what was emitted before it
  // looked.
  return { settings: defaultSettings(), userDocIsSet, settingTemp$: new ReplaySubject<DocumentData | undefined>(1) };
}

const unitsOf = (s: SettingsRecord) => ({
  hop: s.hop,
  weight: s.weight,
  volume: s.volume,
  temp: s.temp,
  color: s.color,
  pressure: s.pressure,
  preferred: s.general.units.preferred,
});

function emissions(temp$: ReplaySubject<DocumentData | undefined>): unknown[] {
  const seen: unknown[] = [];
  // Replay happens during `subscribe`, so leaving at once collects just the held value; an empty
  // list means nothing was ever emitted.
  temp$.subscribe((value) => seen.push(value)).unsubscribe();
  return seen;
}

describe('showcase unit switch', () => {
  it.each([
    ['us', { hop: 'oz', weight: 'lb', volume: 'gal', temp: 'f', color: 'srm', pressure: 'psi', preferred: 'us' }],
    ['metric', { hop: 'g', weight: 'kg', volume: 'l', temp: 'c', color: 'ebc', pressure: 'bar', preferred: 'metric' }],
  ] as const)('%s switches the record in use and leaves the stored one alone', (code, expected) => {
    const h = host();
    const stored = h.settings;
    // A unit that neither switch produces, so the stored record is distinct from both expected
    // results.
    stored.volume = 'impgal';
    // A deep copy, so a write to a nested value such as `general.units.preferred` would show in
    // the comparison as well.
    const before = structuredClone(stored);

    const showcase = new ShowcaseSettings(h);
    showcase.use(code);

    expect(h.settings).not.toBe(stored);
    expect(unitsOf(h.settings)).toEqual(expected);
    expect(stored).toEqual(before);
  });

  it('a second switch replaces the first on the same copy', () => {
    const h = host();
    const showcase = new ShowcaseSettings(h);
    showcase.use('us');
    // Kept to prove identity: the second switch must rewrite this same object, not make another
    // copy.
    const copy = h.settings;
    showcase.use('metric');
    expect(h.settings).toBe(copy);
    expect(unitsOf(copy).volume).toBe('l');
  });

  it('release puts the earlier record back, but not over a record set meanwhile', () => {
    const h = host();
    const stored = h.settings;
    const first = new ShowcaseSettings(h);
    first.use('us');
    first.release();
    expect(h.settings).toBe(stored);

    const second = new ShowcaseSettings(h);
    const signedIn = defaultSettings();
    // Replaces the record while the showcase is active, as a sign-in could. Release must then
    // leave it, or the earlier record would overwrite the newer one.
    h.settings = signedIn;
    second.release();
    expect(h.settings).toBe(signedIn);
  });

  // "none" means nothing is pushed at all. It has to differ from undefined, which is itself a
  // value the stream can hold.
  it.each<[string, boolean, DocumentData | undefined | 'none', unknown[]]>([
    ['signed out with nothing arrived: announces no document', false, 'none', [undefined]],
    ['signed out with a value held: keeps it', false, { value: 'f' }, [{ value: 'f' }]],
    ['signed in: leaves the stream to the store', true, 'none', []],
  ])('starter wait, %s', (_name, signedIn, held, expected) => {
    const h = host(signedIn);
    // Pushed before construction, because the constructor decides by what is already there. The
    // buffer holds one value, so a wrongly added undefined would push out `{ value: 'f' }`.
    if (held !== 'none') h.settingTemp$.next(held);
    new ShowcaseSettings(h);
    expect(emissions(h.settingTemp$)).toEqual(expected);
  });

  // Only the exact "us" selects US units; "imperial" is no alias and shows metric, as null does.
  it.each([
    ['us', 'us'],
    [null, 'metric'],
    ['imperial', 'metric'],
  ] as const)('the query value %j shows %s', (value, code) => {
    expect(showcaseUnits(value)).toBe(code);
  });
});
