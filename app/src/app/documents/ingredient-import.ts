// Ingredient files (BSMX or BeerXML) for the inventory or a data submission, and BeerXML styles as custom styles.
import { defer, of, type Observable } from 'rxjs';
import { check, mapArray, type Fields } from './beerxml-fields';
import { MapToRecipe, mapStyle, type BeerXmlImportDeps } from './beerxml-import';
import { BSMX_ROOTS, bsmxData, doParseBSMXIngredientImport, type IngredientLists } from './bsmx-import';
import { htmlEntitiesToReferences } from './html-entities';
import { decodeImportFile } from './xml/decode';
import { NOT_XML, readXml, type XmlElement } from './xml/xml-reader';

export type { IngredientLists } from './bsmx-import';

export interface IngredientImportDeps extends BeerXmlImportDeps {
  newId(): string;
}

export const NO_STYLES = 'The file holds no STYLES';
export const NO_STYLE = 'The file holds no STYLE';

/** The BeerXML lists and the element of one of their records. */
const RECORDS: Record<string, string> = { fermentable: 'fermentables', hop: 'hops', misc: 'miscs', yeast: 'yeasts' };

function element(name: string, children: XmlElement[]): XmlElement {
  const map = new Map<string, XmlElement[]>();
  for (const child of children) {
    const list = map.get(child.name);
    if (list) list.push(child);
    else map.set(child.name, [child]);
  }
  return { name, text: '', children: map };
}

function asText(input: Uint8Array | string): string {
  return typeof input === 'string' ? input : decodeImportFile(input);
}

/** The first start tag's name, lower-cased, past declarations and comments; null when there is none. */
function firstTagName(text: string): string | null {
  const m = /<(?![?!])([^\s/>]+)/.exec(text.replace(/<!--[\s\S]*?-->/g, ''));
  return m ? m[1].toLowerCase() : null;
}

/**
 * The BSMX ingredients `data` of the file, read with the HTML entity names BSMX writes; or null when the
 * file is not BSMX, which is then read strictly as BeerXML.
 */
function readBsmx(text: string): XmlElement | null {
  const name = firstTagName(text);
  if (name === null || !BSMX_ROOTS.has(name)) return null;
  const roots = readXml(htmlEntitiesToReferences(text));
  return roots.length === 1 ? (bsmxData(roots[0]) ?? null) : null;
}

/** The BeerXML element to read lists from: the first RECIPE, the root, a bare record as a list of one, or several roots. */
function beerXmlSource(roots: XmlElement[]): XmlElement {
  if (roots.length === 1) {
    const [root] = roots;
    const recipe = root.name === 'recipes' ? root.children.get('recipe')?.[0] : undefined;
    if (recipe) return recipe;
    if (Object.hasOwn(RECORDS, root.name)) return element('recipe', [element(RECORDS[root.name], [root])]);
    return root;
  }
  return element('recipe', roots);
}

/** The lists of a BeerXML document as `MapToRecipe` reads them, not recalculated. */
export function doParseBeerXMLIngredientImport(roots: XmlElement[], deps: BeerXmlImportDeps): Fields | null {
  return MapToRecipe(beerXmlSource(roots), deps) as unknown as Fields | null;
}

/** The ingredient lists of a file; null for a text that is not XML at all. Hostile or broken XML throws. */
export function readIngredients(
  input: Uint8Array | string,
  deps: IngredientImportDeps,
): IngredientLists | Fields | null {
  const text = asText(input);
  const data = readBsmx(text);
  if (data) return doParseBSMXIngredientImport(data, deps.newId, deps.log);
  let roots: XmlElement[];
  try {
    roots = readXml(text);
  } catch (error) {
    if (error instanceof Error && error.message === NOT_XML) return null;
    throw error;
  }
  return doParseBeerXMLIngredientImport(roots, deps);
}

/** The category number and the style letter joined, each left out when absent or 0. */
function subCategory(x: XmlElement): string {
  return [check(x, 'CATEGORY_NUMBER'), check(x, 'STYLE_LETTER')]
    .filter((piece) => piece !== null && piece !== '' && Number(piece) !== 0)
    .join('');
}

/** One STYLE as a custom style record (without its id). */
export function MapToStyle(x: XmlElement): Fields {
  const s = mapStyle(x);
  const { examples, ingredients, profile, notes, ...style } = s;
  return {
    ...style,
    srmMin: s['colorMin'],
    srmMax: s['colorMax'],
    style: s['name'] ?? 'Custom Style Name',
    category: s['category'] ?? 'CUSTOM',
    commercialExamples: examples ?? '',
    characteristicIngredients: ingredients ?? '',
    overallImpression: profile ?? '',
    comment: notes ?? '',
    subCategory: subCategory(x),
    styleGuideId: 'CUSTOM',
  };
}

/** Every STYLE under the file's STYLES, in file order, each with a new id. */
export function doParseStyleImport(roots: XmlElement[], newId: () => string): Fields[] {
  const styles = roots.find((root) => root.name === 'styles');
  if (!styles) throw new Error(NO_STYLES);
  const list = mapArray(styles, 'STYLE', (x) => ({ ...MapToStyle(x), _id: newId() }));
  if (!list.length) throw new Error(NO_STYLE);
  return list;
}

function stream<T>(label: string, read: () => T, log?: BeerXmlImportDeps['log']): Observable<T> {
  return defer(() => {
    try {
      return of(read());
    } catch (error) {
      (log ?? console.error)(label, error);
      throw error;
    }
  });
}

/** The file's ingredient lists once (null for nothing), or the stream ends in the reading's error. */
export function xmlIngredientsImport(
  input: Uint8Array | string,
  deps: IngredientImportDeps,
): Observable<IngredientLists | Fields | null> {
  return stream('XmlIngredientsImport error: ', () => readIngredients(input, deps), deps.log);
}

/** The file's styles once, or the stream ends in the reading's error. */
export function beerXmlStyleImport(
  input: Uint8Array | string,
  deps: Pick<IngredientImportDeps, 'newId' | 'log'>,
): Observable<Fields[]> {
  return stream('BeerXmlStyleImport error: ', () => doParseStyleImport(readXml(asText(input)), deps.newId), deps.log);
}
