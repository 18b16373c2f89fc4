// @vitest-environment jsdom
// The BeerXML checker on the standard's own example file and on faults put into a file, and every exported
// fixture: well-formed for xmllint, ASCII byte for byte, and conforming but for the known departures.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deepCopy } from '../core/deep-copy';
import type { Recipe } from '../models/recipe.model';
import { BeerXmlMapper, beerXmlText } from './beerxml-export';
import { STANDARD, checkBeerXml, unknownFindings, type Finding, type Rule } from './beerxml-conformance.testing';
import { allGrainForExport, extractWithoutMash, oddlyNamed } from './beerxml.fixture';
import { utf8 } from './export-core';
import { beerXmlSamplePath } from './samples.testing';

/**
 * Latin-1 maps each byte to one character, so the read cannot fail or put replacement characters
 * in, whatever the sample's encoding.
 */
const sample = (name: string): string => readFileSync(beerXmlSamplePath(name), 'latin1');

/**
 * The mapper gets a deep copy, so whatever it does to its input leaves the caller's recipe alone.
 */
const exported = (recipe: Recipe): string =>
  beerXmlText(new BeerXmlMapper(() => 'Unknown').MapToExRecipe(deepCopy(recipe))!);

/** Fails with xmllint's message when the bytes are not well-formed XML. */
function xmllint(bytes: Uint8Array): void {
  // The lone dash makes xmllint read standard input, and `--noout` keeps it from printing the
  // document back. A non-zero exit makes `execFileSync` throw, and with stderr piped the error
  // carries xmllint's own message. The tool has to be installed on the machine that runs the
  // tests.
  execFileSync('xmllint', ['--noout', '-'], { input: bytes, stdio: ['pipe', 'pipe', 'pipe'] });
}

/**
 * A finding as a tuple, which keeps the expected lists below to one line per finding.
 */
type Row = [path: string, rule: Rule, value: string | undefined, standard: string];
const brief = (f: Finding): Row => [f.path, f.rule, f.value, f.standard];

// The sample holds known faults, so this is a check of the checker: it has to report these and
// nothing else.
describe('the checker on the standard\u2019s example recipes (beerxml.com recipes.xml)', () => {
  // Positions count from 1 as in XPath, so `r(1, 'IBU')` gives `RECIPES/RECIPE[1]/IBU`.
  const r = (n: number, path: string) => `RECIPES/RECIPE[${n}]/${path}`;
  // Seven findings that each of the four recipes has, with the values that differ passed in. The
  // values fail because text follows the number, as in `5.3 %` or `2.4>`. Their order matters,
  // since the whole list is compared in sequence.
  const perRecipe = (n: number, values: { carbMax: string; ibu: string; estAbv: string; abv: string; eff: string }) =>
    [
      [r(n, 'MISCS/MISC[1]/BATCH_SIZE'), 'non-standard', undefined, STANDARD.nonStandard],
      [r(n, 'MISCS/MISC[2]/BATCH_SIZE'), 'non-standard', undefined, STANDARD.nonStandard],
      [r(n, 'STYLE/CARB_MAX'), 'number', values.carbMax, STANDARD.float],
      [r(n, 'IBU'), 'number', values.ibu, STANDARD.float],
      [r(n, 'EST_ABV'), 'percentage', values.estAbv, STANDARD.percentage],
      [r(n, 'ABV'), 'percentage', values.abv, STANDARD.percentage],
      [r(n, 'ACTUAL_EFFICIENCY'), 'percentage', values.eff, STANDARD.percentage],
    ] as Row[];
  // The equipment's boil size is the same text in all four recipes while the recipe's own differs,
  // so just the latter is a parameter. For recipe 1 the finding reads `22.70566900 (recipe
  // 20.81988500)`.
  const boilSize = (n: number, recipe: string): Row => [
    r(n, 'EQUIPMENT/BOIL_SIZE'),
    'equipment sizes',
    `22.70566900 (recipe ${recipe})`,
    STANDARD.equipmentSizes,
  ];

  it('lists every finding, each with the words of the standard it rests on', () => {
    // The comparison is exact in number and order: 12 findings for the first recipe (4 + 7 + 1), 8
    // each for the second and third, and 9 for the fourth (7 + 2), 37 in all. A checker that
    // reports in another order fails here too.
    expect(checkBeerXml(sample('beersmith-beerxmlcom-recipes.xml')).map(brief)).toEqual([
      // Burton Ale: the brown sugar's grain values are "-".
      [r(1, 'FERMENTABLES/FERMENTABLE[3]/COARSE_FINE_DIFF'), 'percentage', '-', STANDARD.percentage],
      [r(1, 'FERMENTABLES/FERMENTABLE[3]/MOISTURE'), 'percentage', '-', STANDARD.percentage],
      [r(1, 'FERMENTABLES/FERMENTABLE[3]/DIASTATIC_POWER'), 'number', '-', STANDARD.float],
      [r(1, 'FERMENTABLES/FERMENTABLE[3]/PROTEIN'), 'percentage', '-', STANDARD.percentage],
      ...perRecipe(1, { carbMax: '2.4>', ibu: '32.4 IBU', estAbv: '5.3 %', abv: '5.1 %', eff: '69.7 %' }),
      boilSize(1, '20.81988500'),
      // Dry Stout.
      ...perRecipe(2, { carbMax: '2.1>', ibu: '44.2 IBU', estAbv: '3.7 %', abv: '3.4 %', eff: '70.6 %' }),
      boilSize(2, '20.81988500'),
      // Porter.
      ...perRecipe(3, { carbMax: '2.5>', ibu: '29.5 IBU', estAbv: '4.9 %', abv: '4.7 %', eff: '70.0 %' }),
      boilSize(3, '18.92716800'),
      // Wit: neither size matches.
      ...perRecipe(4, { carbMax: '2.7>', ibu: '17.0 IBU', estAbv: '4.7 %', abv: '4.4 %', eff: '75.2 %' }),
      [r(4, 'EQUIPMENT/BATCH_SIZE'), 'equipment sizes', '18.927168 (recipe 19.68425500)', STANDARD.equipmentSizes],
      boilSize(4, '19.68425500'),
    ]);
  });
});

describe('the checker finds a fault put into a file', () => {
  // Exported once while the tests are collected; each change below returns a new string, so the
  // cases do not affect each other.
  const original = exported(allGrainForExport());
  const key = (f: Finding) => `${f.path} ${f.rule}`;
  // Findings of the unchanged export are left out by path and rule, without the value. A new fault
  // on a path already reported under the same rule would therefore not show up as added, so a new
  // case needs a path and rule that are not in this set.
  const baseline = new Set(checkBeerXml(original).map(key));
  /** The findings the change adds to those of the unchanged file. */
  const added = (change: (text: string) => string) =>
    checkBeerXml(change(original))
      .filter((f) => !baseline.has(key(f)))
      .map((f) => [f.path, f.rule, f.value]);
  // A replace with a plain string touches the first match alone, so the hop edits below land in
  // the first hop record.
  const hop = 'RECIPES/RECIPE[1]/HOPS/HOP[1]';

  // Each row is a title, an edit of the exported text and the findings that edit must add. The
  // edits depend on the exporter's exact spelling, such as `&#32;` for a blank in a name. In the
  // last row the replacement `$124.5<` means group 1 followed by `24.5<`: the pattern has a single
  // group, so `$12` is read as `$1` and a 2. The recipe's own batch size stays 23, which gives
  // `24.5 (recipe 23)`.
  it.each<[string, (text: string) => string, unknown[][]]>([
    ['not XML', (t) => t.replace('</RECIPES>', ''), [['', 'xml', undefined]]],
    ['no declaration', (t) => t.slice(t.indexOf('\n') + 1), [['', 'header', undefined]]],
    ['a record as the root', () => '<?xml version="1.0"?>\n<HOP/>\n', [['HOP', 'record set', undefined]]],
    ['an attribute', (t) => t.replace('<RECIPE>', '<RECIPE id="1">'), [['RECIPES/RECIPE[1]', 'attribute', undefined]]],
    [
      'a tag in lower case',
      (t) => t.replace(/<NAME>Bittering&#32;Hop<\/NAME>/, '<name>Hop</name>'),
      [[`${hop}/name`, 'tag name', undefined]],
    ],
    ['a required tag left out', (t) => t.replace('<TIME>60</TIME>', ''), [[`${hop}/TIME`, 'required', undefined]]],
    [
      'a required tag left empty',
      (t) => t.replace('<ALPHA>12.5</ALPHA>', '<ALPHA/>'),
      [[`${hop}/ALPHA`, 'empty', undefined]],
    ],
    [
      'a list value in another case',
      (t) => t.replace('<USE>Boil</USE>', '<USE>boil</USE>'),
      [[`${hop}/USE`, 'list', 'boil']],
    ],
    [
      'a weight with its unit',
      (t) => t.replace('<AMOUNT>0.015</AMOUNT>', '<AMOUNT>15 g</AMOUNT>'),
      [[`${hop}/AMOUNT`, 'unit', '15 g']],
    ],
    [
      'a percentage with its sign',
      (t) => t.replace('<ALPHA>12.5</ALPHA>', '<ALPHA>12.5%</ALPHA>'),
      [[`${hop}/ALPHA`, 'percentage', '12.5%']],
    ],
    [
      'a boolean in lower case',
      (t) => t.replace('FALSE', 'false'),
      [['RECIPES/RECIPE[1]/FERMENTABLES/FERMENTABLE[1]/ADD_AFTER_BOIL', 'boolean', 'false']],
    ],
    [
      'an integer with a decimal point',
      (t) => t.replace('<FERMENTATION_STAGES>2<', '<FERMENTATION_STAGES>2.0<'),
      [['RECIPES/RECIPE[1]/FERMENTATION_STAGES', 'integer', '2.0']],
    ],
    [
      'another version',
      (t) => t.replace('<VERSION>1</VERSION>', '<VERSION>2</VERSION>'),
      [['RECIPES/RECIPE[1]/VERSION', 'version', '2']],
    ],
    [
      'no efficiency for an all-grain recipe',
      (t) => t.replace(/<EFFICIENCY>[^<]*<\/EFFICIENCY>/, ''),
      [['RECIPES/RECIPE[1]/EFFICIENCY', 'required', undefined]],
    ],
    [
      'an infusion step without its water',
      (t) => t.replace(/<INFUSE_AMOUNT>[^<]*<\/INFUSE_AMOUNT>/, ''),
      [['RECIPES/RECIPE[1]/MASH/MASH_STEPS/MASH_STEP[1]/INFUSE_AMOUNT', 'required', undefined]],
    ],
    [
      "an equipment batch size other than the recipe's",
      (t) => t.replace(/(<EQUIPMENT>[\s\S]*<BATCH_SIZE>)23</, '$124.5<'),
      [['RECIPES/RECIPE[1]/EQUIPMENT/BATCH_SIZE', 'equipment sizes', '24.5 (recipe 23)']],
    ],
  ])('%s', (_title, change, expected) => {
    // One edit must give exactly one finding: a tag in lower case is not reported as a left-out
    // `NAME` as well, and an empty `ALPHA` is not also a bad percentage. An edit whose text no
    // longer occurs in the export changes nothing, adds no finding and so fails instead of passing
    // unnoticed.
    expect(added(change)).toEqual(expected);
  });
});

describe('every exported fixture', () => {
  // The third column lists what the checker still reports for the fixture. For the extract recipe
  // that is 13 empty required tags: four that identify the style, eight style limits and the mash.
  it.each<[string, () => Recipe, Row[]]>([
    ['a realistic all-grain recipe', allGrainForExport, []],
    [
      'an extract recipe without mash',
      extractWithoutMash,
      [
        ['RECIPES/RECIPE[1]/STYLE/CATEGORY', 'empty', undefined, 'Style table: CATEGORY, Required: Yes'],
        ['RECIPES/RECIPE[1]/STYLE/CATEGORY_NUMBER', 'empty', undefined, 'Style table: CATEGORY_NUMBER, Required: Yes'],
        ['RECIPES/RECIPE[1]/STYLE/STYLE_LETTER', 'empty', undefined, 'Style table: STYLE_LETTER, Required: Yes'],
        ['RECIPES/RECIPE[1]/STYLE/STYLE_GUIDE', 'empty', undefined, 'Style table: STYLE_GUIDE, Required: Yes'],
        ...['OG_MIN', 'OG_MAX', 'FG_MIN', 'FG_MAX', 'IBU_MIN', 'IBU_MAX', 'COLOR_MIN', 'COLOR_MAX'].map(
          (tag): Row => [`RECIPES/RECIPE[1]/STYLE/${tag}`, 'empty', undefined, `Style table: ${tag}, Required: Yes`],
        ),
        ['RECIPES/RECIPE[1]/MASH', 'empty', undefined, 'Recipe table: MASH, Required: Yes'],
      ],
    ],
  ])('%s passes xmllint, is ASCII and conforms but for the known departures', (_title, recipe, knownButReported) => {
    const text = exported(recipe());
    const bytes = utf8(text);
    xmllint(bytes);
    // Bytes below 0x80 read the same in UTF-8, Latin-1 and ASCII, so the file survives a program
    // that assumes the wrong one of these.
    expect(bytes.every((b) => b < 0x80)).toBe(true);
    const findings = checkBeerXml(text);
    // Two checks that complement each other: no finding may fall outside the known departures, and
    // those that remain after leaving out non-standard tags must match the row exactly. A known
    // departure that disappears therefore fails the second one, and its row has to be updated.
    expect(unknownFindings(findings)).toEqual([]);
    // The departures the checker reports besides the app's own tags.
    expect(findings.filter((f) => f.rule !== 'non-standard').map(brief)).toEqual(knownButReported);
  });

  it('the name of emoji, Cyrillic, a control character and a lone surrogate gives a well-formed ASCII file', () => {
    // XML 1.0 does not allow a lone surrogate or most control characters, not even as a numeric
    // reference, so escaping alone would not make this name well-formed.
    const bytes = utf8(exported(oddlyNamed()));
    xmllint(bytes);
    expect(bytes.every((b) => b < 0x80)).toBe(true);
    const doc = new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'application/xml');
    // Parsing resolves the character references, which shows that the Cyrillic and the emoji come
    // back intact from ASCII bytes. The child selector takes the recipe's own name and not that of
    // a hop or another nested record. `DOMParser` does not throw on bad XML but returns an error
    // document, where the lookup gives undefined and the comparison fails.
    expect(doc.querySelector('RECIPE > NAME')?.textContent).toBe('Пиво 🍺 Светлое!');
    expect(unknownFindings(checkBeerXml(new TextDecoder().decode(bytes)))).toEqual([]);
  });
});
