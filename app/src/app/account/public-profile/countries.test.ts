import { describe, expect, it } from 'vitest';
import { countries, countryById } from './countries';

// Every officially assigned ISO 3166-1 alpha-2 code, written out apart from the table.
const ISO_CODES =
  `AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ
CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR GA GB
GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH
KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX
MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE
SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC
VE VG VI VN VU WF WS YE YT ZA ZM ZW`.split(/\s+/);

const PREFERRED = [
  'Norway',
  'United States of America',
  'Australia',
  'Canada',
  'Denmark',
  'Italy',
  'Netherlands',
  'New Zealand',
  'Sweden',
  'United Kingdom',
];

/** UTF-16 code-unit order, as a plain comparison of JavaScript strings gives. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('the country table', () => {
  const full = countries.slice(10);

  it('has 260 rows: the ten preferred first, then the full list in character-code order', () => {
    expect(countries).toHaveLength(260);
    expect(countries.slice(0, 10).map((c) => c.name)).toEqual(PREFERRED);
    const names = full.map((c) => c.name);
    expect(names).toEqual([...names].sort(byCodeUnits));
    const after = (name: string) => names[names.indexOf(name) - 1];
    expect(after("Côte D'Ivoire")).toBe('Czech Republic');
    expect(after('Réunion')).toBe('Rwanda');
    expect(after('São Tomé and Príncipe')).toBe('Syria');
    expect(names.at(-1)).toBe('Åland Islands');
  });

  it('holds every ISO 3166-1 code and AN once in the full list, and the preferred rows again there', () => {
    expect(ISO_CODES).toHaveLength(249);
    const ids = full.map((c) => c.id);
    expect(new Set(ids).size).toBe(250);
    expect([...ids].sort()).toEqual([...ISO_CODES, 'AN'].sort());
    for (const row of countries.slice(0, 10)) expect(full).toContainEqual(row);
  });

  it('names each country by its code', () => {
    // The rows whose names differ from the usual English ones, and the withdrawn AN.
    const unusual: Record<string, string> = {
      AD: 'Andorre',
      BB: 'Barbade',
      ME: 'Crna Gora',
      CG: 'Congo',
      CD: 'Congo (Dem. Rep.)',
      KP: 'Korea (North)',
      KR: 'Korea (South)',
      MK: 'Macedonia',
      SZ: 'Swaziland',
      TL: 'East Timor',
      GG: 'Guernsey and Alderney',
      HM: 'Heard and McDonald Islands',
      FM: 'Micronesia',
      PN: 'Pitcairn',
      MF: 'Saint Martin',
      SX: 'Sint Maarten',
      VG: 'British Virgin Islands',
      VI: 'Virgin Islands of the United States',
      VA: 'Vatican City',
      PS: 'Palestine',
      AX: 'Åland Islands',
      AN: 'Netherlands Antilles',
    };
    for (const [id, name] of Object.entries(unusual)) expect(countryById(id)?.name).toBe(name);
    // Every other row against the region names the runtime knows, by their first word; these few may differ.
    const renamed = ['BQ', 'CZ', 'TR', 'UM'];
    const regions = new Intl.DisplayNames(['en'], { type: 'region' });
    const first = (text: string) =>
      text
        .replace(/^St\. /, 'Saint ')
        .split(/[\s,(]/)[0]
        .toLowerCase();
    const mismatched = full
      .filter((c) => !(c.id in unusual) && !renamed.includes(c.id))
      .filter((c) => first(regions.of(c.id) ?? '') !== first(c.name))
      .map((c) => `${c.id} ${c.name} / ${regions.of(c.id)}`);
    expect(mismatched).toEqual([]);
  });

  it('opens a stored code on its first row, a preferred country at the top', () => {
    expect(countries.indexOf(countryById('NO')!)).toBe(0);
    expect(countries.indexOf(countryById('GB')!)).toBe(9);
    expect(countryById('DE')).toEqual({ id: 'DE', name: 'Germany' });
    expect(countryById('XX')).toBeUndefined();
    expect(countryById('')).toBeUndefined();
  });
});
