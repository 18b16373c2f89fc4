// Built-in fermentables. One row per item:
//   id, name, supplier ('' = not specified), origin, colour in °L, potential in gravity points per pound
//   per US gallon, grain category (grains), diastatic power in °Lintner (null where not known well).
// Colours are typical values of each product; `color` (SRM) is worked out from °L, `potential` and
// `potentialPercentage` (yield against sucrose) from the points.
import { lovibondToSrm } from '../../../app/src/app/calc/color/color.ts';
import type { Fermentable, FermentableType, GrainCategory } from '../../../app/src/app/models/fermentable.model.ts';

/**
 * Divisor for the percentage yield, in the same points unit as the rows. A malt with 37 points
 * gives 37 / 46.173, or 80.1 %, and a sugar with 46 points gives 99.6 %.
 */
const SUCROSE_POINTS = 46.173;
/**
 * Rounds to d decimals by scaling up, rounding to a whole number and scaling back. With d = 1,
 * 80.133 becomes 801.33, then 801, then 80.1. The power binds tighter than the multiplication and
 * division, so no brackets are needed around it.
 */
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;

/**
 * Every row of every list ends up here, so the id prefix, the colour conversion and the yield
 * formulas exist once. The type comes from the calling helper, not from the row. Leaving out
 * extra, or passing undefined for it, gives an empty object, so rows without special fields need
 * no placeholder.
 */
function item(
  type: FermentableType,
  id: string,
  name: string,
  supplier: string,
  origin: string,
  lovibond: number,
  points: number,
  extra: Partial<Fermentable> = {},
): Fermentable {
  // The prefix is added here, so rows hold the bare id: 'pilsner' is stored as 'default-pilsner'.
  // Points turn into a specific gravity by adding thousandths to 1, so 37 gives 1.037, and
  // rounding to six decimals drops floating-point residue. The percentage is worked out from the
  // raw points, not from the rounded potential. The extra fields are spread last, so a key given
  // there would replace the value computed above it.
  return {
    _id: `default-${id}`,
    name,
    supplier,
    origin,
    type,
    color: round(lovibondToSrm(lovibond), 1),
    lovibond,
    potential: round(1 + points / 1000, 6),
    potentialPercentage: round((points / SUCROSE_POINTS) * 100, 1),
    ...extra,
  };
}

/**
 * Colour and points sit side by side as plain numbers, so the compiler cannot notice a swap: a
 * malt entered as 37, 3 instead of 3, 37 would get a potential of 1.003 and a colour of 37 °L. The
 * diastatic power has to be written in each row, as null when unknown, because the last element is
 * not optional.
 */
type GrainRow = [
  id: string,
  name: string,
  supplier: string,
  origin: string,
  lovibond: number,
  points: number,
  category: GrainCategory,
  dp: number | null,
];

/**
 * A null diastatic power leaves the key out of the object altogether, while 0 is kept as a real
 * value. The strict comparison with null matters: a truthiness test would also drop the 0 of rows
 * such as 'wey-carafa-1' and make a malt known to have no diastatic power look like one with an
 * unknown figure. For 'pale-2row' the result carries diastaticPower 140, for 'wheat' it has no
 * such key.
 */
const grain = ([id, name, supplier, origin, lovibond, points, category, dp]: GrainRow): Fermentable =>
  item('Grain', id, name, supplier, origin, lovibond, points, {
    grainCategory: category,
    ...(dp === null ? {} : { diastaticPower: dp }),
  });

/**
 * The group comments are only for reading; the category that reaches the app is the one in the
 * row. 'amber' stands among the kilned malts but is filed as 'Roasted', and 'honey-malt' as
 * 'Crystal/Caramel'. Ids share one namespace with the lists further down, because all of them get
 * the same prefix. Maltster rows therefore start with a short supplier tag, which keeps 'wey-rye'
 * and 'briess-rye' apart from the generic 'rye'. The declared type makes the compiler check each
 * category against the allowed values.
 */
const grains: GrainRow[] = [
  // Base malts
  ['pale-2row', 'Pale Malt (2-row)', '', 'US', 1.8, 37, 'Base', 140],
  ['pale-6row', 'Pale Malt (6-row)', '', 'US', 1.8, 35, 'Base (6-Row)', 160],
  ['pilsner', 'Pilsner Malt', '', 'DE', 1.6, 37, 'Base (Pilsner)', 110],
  ['pale-ale', 'Pale Ale Malt', '', 'UK', 3, 37, 'Base', 50],
  ['maris-otter', 'Maris Otter Pale Malt', '', 'UK', 3, 38, 'Base (Maris Otter)', 50],
  ['golden-promise', 'Golden Promise Pale Malt', '', 'UK', 2.5, 37, 'Base', 50],
  ['mild-ale', 'Mild Ale Malt', '', 'UK', 4, 37, 'Base', 50],
  ['vienna', 'Vienna Malt', '', 'DE', 3.5, 36, 'Base (Vienna)', 50],
  ['munich', 'Munich Malt', '', 'DE', 9, 36, 'Base (Munich)', 40],
  ['munich-light', 'Munich Malt, Light', '', 'DE', 6, 37, 'Base (Munich)', 50],
  ['munich-dark', 'Munich Malt, Dark', '', 'DE', 10, 36, 'Base (Munich)', 25],
  ['wheat', 'Wheat Malt', '', 'DE', 2, 38, 'Base (Wheat)', null],
  ['wheat-dark', 'Dark Wheat Malt', '', 'DE', 7, 38, 'Base (Wheat)', null],
  ['rye', 'Rye Malt', '', 'DE', 3.5, 35, 'Base', null],
  ['spelt', 'Spelt Malt', '', 'DE', 2, 37, 'Base', null],
  ['chit', 'Chit Malt', '', 'DE', 1.5, 35, 'Base', null],
  ['smoked-beech', 'Smoked Malt (Beechwood)', '', 'DE', 3, 37, 'Base', null],
  ['peated', 'Peated Malt', '', 'UK', 2.5, 34, 'Base', null],
  // Kilned and toasted
  ['melanoidin', 'Melanoidin Malt', '', 'DE', 27, 33, 'Base (Munich)', null],
  ['aromatic', 'Aromatic Malt', '', 'BE', 20, 35, 'Base (Munich)', null],
  ['biscuit', 'Biscuit Malt', '', 'BE', 23, 35, 'Base (Munich)', null],
  ['amber', 'Amber Malt', '', 'UK', 27, 32, 'Roasted', null],
  ['brown', 'Brown Malt', '', 'UK', 65, 32, 'Roasted', null],
  ['honey-malt', 'Honey Malt', '', 'CA', 25, 37, 'Crystal/Caramel', null],
  ['acidulated', 'Acidulated Malt', '', 'DE', 2.2, 27, 'Acidulated', null],
  // Crystal and caramel
  ['dextrine', 'Dextrine Malt (Carapils)', '', 'US', 1.5, 33, 'Crystal/Caramel', null],
  ['caramalt', 'Caramalt', '', 'UK', 15, 34, 'Crystal/Caramel', null],
  ['crystal-10', 'Crystal 10', '', 'US', 10, 35, 'Crystal/Caramel', null],
  ['crystal-20', 'Crystal 20', '', 'US', 20, 35, 'Crystal/Caramel', null],
  ['crystal-30', 'Crystal 30', '', 'US', 30, 34, 'Crystal/Caramel', null],
  ['crystal-40', 'Crystal 40', '', 'US', 40, 34, 'Crystal/Caramel', null],
  ['crystal-60', 'Crystal 60', '', 'US', 60, 34, 'Crystal/Caramel', null],
  ['crystal-80', 'Crystal 80', '', 'US', 80, 34, 'Crystal/Caramel', null],
  ['crystal-90', 'Crystal 90', '', 'US', 90, 34, 'Crystal/Caramel', null],
  ['crystal-120', 'Crystal 120', '', 'US', 120, 33, 'Crystal/Caramel', null],
  ['crystal-extra-dark', 'Extra Dark Crystal', '', 'UK', 160, 33, 'Crystal/Caramel', null],
  ['caramel-wheat', 'Caramel Wheat Malt', '', 'DE', 45, 35, 'Crystal/Caramel', null],
  ['caramel-rye', 'Caramel Rye Malt', '', 'DE', 75, 33, 'Crystal/Caramel', null],
  // Roasted
  ['pale-chocolate', 'Pale Chocolate Malt', '', 'UK', 200, 30, 'Roasted', null],
  ['chocolate', 'Chocolate Malt', '', 'UK', 350, 28, 'Roasted', null],
  ['chocolate-wheat', 'Chocolate Wheat Malt', '', 'DE', 400, 29, 'Roasted', null],
  ['chocolate-rye', 'Chocolate Rye Malt', '', 'DE', 250, 29, 'Roasted', null],
  ['black-malt', 'Black Malt (Black Patent)', '', 'UK', 500, 25, 'Roasted', null],
  ['roasted-barley', 'Roasted Barley', '', 'UK', 300, 25, 'Roasted', null],
  ['black-barley', 'Black Barley', '', 'US', 500, 25, 'Roasted', null],

  // Weyermann
  ['wey-pilsner', 'Pilsner Malt', 'Weyermann', 'DE', 1.8, 37, 'Base (Pilsner)', null],
  ['wey-bohemian-pilsner', 'Bohemian Pilsner Malt', 'Weyermann', 'DE', 2, 37, 'Base (Pilsner)', null],
  ['wey-pale-ale', 'Pale Ale Malt', 'Weyermann', 'DE', 3, 37, 'Base', null],
  ['wey-vienna', 'Vienna Malt', 'Weyermann', 'DE', 3.5, 37, 'Base (Vienna)', null],
  ['wey-munich-1', 'Munich Malt Type 1', 'Weyermann', 'DE', 6, 37, 'Base (Munich)', null],
  ['wey-munich-2', 'Munich Malt Type 2', 'Weyermann', 'DE', 8.5, 37, 'Base (Munich)', null],
  ['wey-pale-wheat', 'Pale Wheat Malt', 'Weyermann', 'DE', 2, 38, 'Base (Wheat)', null],
  ['wey-dark-wheat', 'Dark Wheat Malt', 'Weyermann', 'DE', 7, 38, 'Base (Wheat)', null],
  ['wey-rye', 'Rye Malt', 'Weyermann', 'DE', 3, 37, 'Base', null],
  ['wey-spelt', 'Spelt Malt', 'Weyermann', 'DE', 2.2, 37, 'Base', null],
  ['wey-beech-smoked', 'Beech Smoked Barley Malt', 'Weyermann', 'DE', 3, 37, 'Base', null],
  ['wey-oak-smoked-wheat', 'Oak Smoked Wheat Malt', 'Weyermann', 'DE', 2.5, 37, 'Base (Wheat)', null],
  ['wey-melanoidin', 'Melanoidin Malt', 'Weyermann', 'DE', 27, 34, 'Base (Munich)', null],
  ['wey-abbey', 'Abbey Malt', 'Weyermann', 'DE', 17, 34, 'Base (Munich)', null],
  ['wey-acidulated', 'Acidulated Malt', 'Weyermann', 'DE', 2.2, 27, 'Acidulated', null],
  ['wey-carafoam', 'Carafoam', 'Weyermann', 'DE', 2, 33, 'Crystal/Caramel', null],
  ['wey-carahell', 'Carahell', 'Weyermann', 'DE', 10, 34, 'Crystal/Caramel', null],
  ['wey-carared', 'Carared', 'Weyermann', 'DE', 20, 34, 'Crystal/Caramel', null],
  ['wey-caraamber', 'Caraamber', 'Weyermann', 'DE', 27, 34, 'Crystal/Caramel', null],
  ['wey-caramunich-1', 'Caramunich Type 1', 'Weyermann', 'DE', 34, 34, 'Crystal/Caramel', null],
  ['wey-caramunich-2', 'Caramunich Type 2', 'Weyermann', 'DE', 45, 34, 'Crystal/Caramel', null],
  ['wey-caramunich-3', 'Caramunich Type 3', 'Weyermann', 'DE', 57, 34, 'Crystal/Caramel', null],
  ['wey-carabohemian', 'Carabohemian', 'Weyermann', 'DE', 75, 33, 'Crystal/Caramel', null],
  ['wey-carawheat', 'Carawheat', 'Weyermann', 'DE', 45, 35, 'Crystal/Caramel', null],
  ['wey-cararye', 'Cararye', 'Weyermann', 'DE', 65, 33, 'Crystal/Caramel', null],
  ['wey-caraaroma', 'Caraaroma', 'Weyermann', 'DE', 130, 33, 'Crystal/Caramel', null],
  ['wey-carafa-1', 'Carafa Type 1', 'Weyermann', 'DE', 340, 28, 'Roasted', 0],
  ['wey-carafa-2', 'Carafa Type 2', 'Weyermann', 'DE', 430, 28, 'Roasted', 0],
  ['wey-carafa-3', 'Carafa Type 3', 'Weyermann', 'DE', 525, 28, 'Roasted', 0],
  ['wey-carafa-special-1', 'Carafa Special Type 1', 'Weyermann', 'DE', 340, 29, 'Roasted', 0],
  ['wey-carafa-special-2', 'Carafa Special Type 2', 'Weyermann', 'DE', 430, 29, 'Roasted', 0],
  ['wey-carafa-special-3', 'Carafa Special Type 3', 'Weyermann', 'DE', 525, 29, 'Roasted', 0],
  ['wey-chocolate-wheat', 'Chocolate Wheat Malt', 'Weyermann', 'DE', 415, 29, 'Roasted', 0],
  ['wey-chocolate-rye', 'Chocolate Rye Malt', 'Weyermann', 'DE', 250, 29, 'Roasted', 0],

  // Briess
  ['briess-2row', '2-Row Brewers Malt', 'Briess', 'US', 1.8, 37, 'Base', 140],
  ['briess-pale-ale', 'Pale Ale Malt', 'Briess', 'US', 3.5, 37, 'Base', 85],
  ['briess-pilsen', 'Pilsen Malt', 'Briess', 'US', 1.2, 37, 'Base (Pilsner)', 140],
  ['briess-goldpils-vienna', 'Goldpils Vienna Malt', 'Briess', 'US', 3.5, 37, 'Base (Vienna)', 80],
  ['briess-ashburne-mild', 'Ashburne Mild Malt', 'Briess', 'US', 5.3, 37, 'Base', 65],
  ['briess-bonlander-munich', 'Bonlander Munich Malt', 'Briess', 'US', 10, 36, 'Base (Munich)', 40],
  ['briess-aromatic-munich', 'Aromatic Munich Malt', 'Briess', 'US', 20, 35, 'Base (Munich)', 20],
  ['briess-red-wheat', 'Red Wheat Malt', 'Briess', 'US', 2.3, 37, 'Base (Wheat)', 180],
  ['briess-white-wheat', 'White Wheat Malt', 'Briess', 'US', 2.5, 37, 'Base (Wheat)', 160],
  ['briess-rye', 'Rye Malt', 'Briess', 'US', 3.7, 37, 'Base', 105],
  ['briess-cherrywood', 'Cherrywood Smoked Malt', 'Briess', 'US', 5, 37, 'Base', null],
  ['briess-victory', 'Victory Malt', 'Briess', 'US', 28, 34, 'Base (Munich)', null],
  ['briess-special-roast', 'Special Roast Malt', 'Briess', 'US', 50, 33, 'Roasted', null],
  ['briess-extra-special', 'Extra Special Malt', 'Briess', 'US', 130, 33, 'Crystal/Caramel', 0],
  ['briess-carapils', 'Carapils Malt', 'Briess', 'US', 1.5, 33, 'Crystal/Caramel', 0],
  ['briess-dark-chocolate', 'Dark Chocolate Malt', 'Briess', 'US', 420, 29, 'Roasted', 0],
  ['briess-black-prinz', 'Blackprinz Malt', 'Briess', 'US', 500, 25, 'Roasted', 0],
  ['briess-midnight-wheat', 'Midnight Wheat Malt', 'Briess', 'US', 550, 25, 'Roasted', 0],

  // Dingemans
  ['ding-pilsen', 'Pilsen Malt', 'Dingemans', 'BE', 1.6, 37, 'Base (Pilsner)', null],
  ['ding-pale', 'Pale Ale Malt', 'Dingemans', 'BE', 3.5, 37, 'Base', null],
  ['ding-munich', 'Munich Malt', 'Dingemans', 'BE', 7, 36, 'Base (Munich)', null],
  ['ding-aromatic', 'Aromatic Malt', 'Dingemans', 'BE', 19, 35, 'Base (Munich)', null],
  ['ding-biscuit', 'Biscuit Malt', 'Dingemans', 'BE', 23, 35, 'Base (Munich)', null],
  ['ding-cara-8', 'Cara 8', 'Dingemans', 'BE', 8, 34, 'Crystal/Caramel', null],
  ['ding-cara-20', 'Cara 20', 'Dingemans', 'BE', 20, 34, 'Crystal/Caramel', null],
  ['ding-cara-45', 'Cara 45', 'Dingemans', 'BE', 45, 34, 'Crystal/Caramel', null],
  ['ding-special-b', 'Special B', 'Dingemans', 'BE', 147, 31, 'Crystal/Caramel', null],
  ['ding-debittered-black', 'Debittered Black Malt', 'Dingemans', 'BE', 550, 25, 'Roasted', null],

  // Castle Malting
  ['castle-pilsen', 'Chateau Pilsen 2RS', 'Castle Malting', 'BE', 1.6, 37, 'Base (Pilsner)', null],
  ['castle-abbey', 'Chateau Abbey', 'Castle Malting', 'BE', 17, 34, 'Base (Munich)', null],
  ['castle-biscuit', 'Chateau Biscuit', 'Castle Malting', 'BE', 23, 35, 'Base (Munich)', null],

  // Simpsons
  ['simpsons-golden-promise', 'Golden Promise', 'Simpsons', 'UK', 2.5, 37, 'Base', null],
  ['simpsons-double-roasted-crystal', 'Double Roasted Crystal', 'Simpsons', 'UK', 120, 33, 'Crystal/Caramel', null],
];

/**
 * Shorter than a grain row: there is no supplier, category or diastatic power. Only the last
 * element may be left out; it then destructures to undefined and falls back to the empty default
 * in item. Anything beyond the common fields goes into it by name.
 */
type OtherRow = [
  id: string,
  name: string,
  origin: string,
  lovibond: number,
  points: number,
  extra?: Partial<Fermentable>,
];

/**
 * Passes an empty supplier, which stands for not specified. This helper and the next three differ
 * only in the type they set, so a row's type depends on which helper its list is mapped with.
 */
const adjunct = ([id, name, origin, lovibond, points, extra]: OtherRow) =>
  item('Adjunct', id, name, '', origin, lovibond, points, extra);
/**
 * Any extra fields go through unchanged, which is how the flag on lactose and maltodextrin reaches
 * the finished item.
 */
const sugar = ([id, name, origin, lovibond, points, extra]: OtherRow) =>
  item('Sugar', id, name, '', origin, lovibond, points, extra);
/**
 * Meant for the list named extracts, which holds only the dry ones. Both extract lists have the
 * same row type, so mapping one with the wrong helper would compile and mislabel the items. A row
 * with 44 points comes out as potential 1.044 and 95.3 %.
 */
const dry = ([id, name, origin, lovibond, points, extra]: OtherRow) =>
  item('Dry Extract', id, name, '', origin, lovibond, points, extra);
/**
 * Same path for the liquid list, where 36 points give potential 1.036 and 78 %.
 */
const liquid = ([id, name, origin, lovibond, points, extra]: OtherRow) =>
  item('Liquid Extract', id, name, '', origin, lovibond, points, extra);

/**
 * Rice hulls have 0 points, so their potential is exactly 1 and their yield 0 %: they add nothing
 * to the gravity. The flag states separately that they do not ferment, since points alone do not
 * say so; lactose among the sugars has points and the same flag.
 */
const adjuncts: OtherRow[] = [
  ['flaked-oats', 'Flaked Oats', 'US', 1, 33],
  ['flaked-barley', 'Flaked Barley', 'US', 1.7, 32],
  ['flaked-wheat', 'Flaked Wheat', 'US', 2, 36],
  ['flaked-maize', 'Flaked Maize (Corn)', 'US', 0.5, 37],
  ['flaked-rice', 'Flaked Rice', 'US', 1, 38],
  ['flaked-rye', 'Flaked Rye', 'US', 2, 36],
  ['torrefied-wheat', 'Torrefied Wheat', 'UK', 1.5, 36],
  ['unmalted-wheat', 'Unmalted Wheat', 'BE', 2, 36],
  ['corn-grits', 'Corn Grits', 'US', 1, 37],
  ['rice-hulls', 'Rice Hulls', 'US', 0, 0, { notFermentable: true }],
];

/**
 * Lactose and maltodextrin are flagged as not fermentable but keep their 35 and 40 points, because
 * they still dissolve and raise the gravity: potentials of 1.035 and 1.04. Setting their points to
 * 0 would lose that contribution. Table sugar is not in this list, as it has its own fixed object
 * below; adding a row for it here would offer it twice. An empty origin means that none is given.
 */
const sugars: OtherRow[] = [
  ['dextrose', 'Dextrose (Corn Sugar)', 'US', 0, 42],
  ['turbinado', 'Turbinado Sugar', 'US', 10, 44],
  ['brown-sugar-light', 'Brown Sugar, Light', 'US', 8, 45],
  ['brown-sugar-dark', 'Brown Sugar, Dark', 'US', 50, 45],
  ['candi-clear', 'Candi Sugar, Clear', 'BE', 0.5, 46],
  ['candi-amber', 'Candi Sugar, Amber', 'BE', 75, 46],
  ['candi-dark', 'Candi Sugar, Dark', 'BE', 275, 46],
  ['candi-syrup-dark', 'Candi Syrup, Dark', 'BE', 180, 32],
  ['invert-sugar', 'Invert Sugar', 'UK', 1, 46],
  ['corn-syrup', 'Corn Syrup', 'US', 1, 36],
  ['honey', 'Honey', '', 2, 35],
  ['maple-syrup', 'Maple Syrup', 'CA', 35, 30],
  ['molasses', 'Molasses', '', 80, 36],
  ['lactose', 'Lactose (Milk Sugar)', '', 0, 35, { notFermentable: true }],
  ['maltodextrin', 'Maltodextrin', '', 0, 40, { notFermentable: true }],
];

/**
 * All rows share 44 points, so the items differ in name and colour but not in yield. The 'dme-'
 * start of the ids is needed because the liquid list has the same variants, such as light and
 * amber.
 */
const extracts: OtherRow[] = [
  ['dme-extra-light', 'Dry Malt Extract, Extra Light', 'US', 2.5, 44],
  ['dme-light', 'Dry Malt Extract, Light', 'US', 4, 44],
  ['dme-amber', 'Dry Malt Extract, Amber', 'US', 10, 44],
  ['dme-dark', 'Dry Malt Extract, Dark', 'US', 30, 44],
  ['dme-wheat', 'Dry Malt Extract, Wheat', 'US', 3, 44],
  ['dme-pilsen', 'Dry Malt Extract, Pilsen', 'US', 2, 44],
];

/**
 * All rows have 36 points against 44 for the dry form, so a recipe needs more weight of liquid
 * extract for the same gravity: 44 / 36, about 1.22 times as much. The 'lme-' start keeps
 * 'default-lme-light' distinct from 'default-dme-light'.
 */
const liquids: OtherRow[] = [
  ['lme-extra-light', 'Liquid Malt Extract, Extra Light', 'US', 2.5, 36],
  ['lme-light', 'Liquid Malt Extract, Light', 'US', 4, 36],
  ['lme-amber', 'Liquid Malt Extract, Amber', 'US', 10, 36],
  ['lme-dark', 'Liquid Malt Extract, Dark', 'US', 30, 36],
  ['lme-wheat', 'Liquid Malt Extract, Wheat', 'US', 3, 36],
  ['lme-pilsen', 'Liquid Malt Extract, Pilsen', 'US', 2, 36],
  ['lme-munich', 'Liquid Malt Extract, Munich', 'US', 8, 36],
];

/** The table sugar the batch page adds for priming; its values are fixed. */
const tableSugar: Fermentable = {
  _id: 'default-132c22b',
  name: 'Sugar, Table (Sucrose)',
  supplier: '',
  origin: '',
  type: 'Sugar',
  color: 1,
  lovibond: 1.3,
  potential: 1.046,
  potentialPercentage: 100,
  attenuation: 1.22,
};

/**
 * Table sugar goes in as it is, without passing through item, so its id already contains the
 * prefix and its colour and yield are not recalculated. The other lists follow in written order.
 * Nothing here removes duplicates, so a new id must be unique across all the lists, not just its
 * own. The helpers are constants and run while the module loads, so they and the lists must stay
 * above this point.
 */
export const fermentables: Fermentable[] = [
  tableSugar,
  ...grains.map(grain),
  ...adjuncts.map(adjunct),
  ...sugars.map(sugar),
  ...extracts.map(dry),
  ...liquids.map(liquid),
];
