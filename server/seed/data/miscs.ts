// Built-in miscs: the water agents the water calculator writes lines for, then finings, nutrients, spices,
// herbs and flavourings. `amountPerL` is a usual rate in the item's unit per litre where there is one.
import { defaultWaterAgents } from '../../../app/src/app/calc/water/default-water-agents.ts';
import type { Misc, MiscType, MiscUnit, MiscUse } from '../../../app/src/app/models/misc.model.ts';

/**
 * Joins two sources into one list of miscs: copies of the app's water agents come first, then the
 * rows of the table below, expanded into full records. A row is a tuple, so position alone gives a
 * value its meaning. `time` and `amountPerL` sit side by side with the same type, and swapping
 * them would still compile; so would swapping `id`, `name` and `useFor`, all plain strings. The
 * two nullable columns leave in different ways: a null time stays in the record as null, while a
 * null amount leaves its field out.
 */
type Row = [
  id: string,
  name: string,
  type: MiscType,
  use: MiscUse,
  unit: MiscUnit,
  time: number | null,
  amountPerL: number | null,
  useFor: string,
];

/**
 * The unit of `time` follows from `use`: 60 for antifoam in the boil means minutes, while 30 for
 * oak cubes in the secondary means days. `amountPerL` counts in the row's own unit, so 0.05 items
 * per litre of kettle fining is one tablet in 20 L, and 0.3 mg of zinc is 6 mg in the same volume.
 * Campden's 0.0125 is 1/80 and has to agree with the 80 L in its text. Where there is no usual
 * time or rate the value is null, not 0, since 0 would be passed on as a real figure.
 */
const rows: Row[] = [
  // Finings and clarifiers
  ['irish-moss', 'Irish Moss', 'Fining', 'Boil', 'g', 15, 0.2, 'Clearer wort from a better hot break'],
  [
    'kettle-fining-tablet',
    'Kettle Fining Tablet (Carrageenan)',
    'Fining',
    'Boil',
    'items',
    10,
    0.05,
    'Clearer wort from a better hot break',
  ],
  ['gelatin', 'Gelatin', 'Fining', 'Secondary', 'g', null, 0.05, 'Clearing beer in the fermenter or keg'],
  ['isinglass', 'Isinglass', 'Fining', 'Secondary', 'ml', null, 1, 'Clearing cask and bottled ales'],
  ['silica-gel', 'Silica Gel', 'Fining', 'Secondary', 'g', null, 0.5, 'Removing haze-forming proteins'],
  ['pvpp', 'PVPP', 'Fining', 'Secondary', 'g', null, 0.2, 'Removing haze-forming polyphenols'],
  ['bentonite', 'Bentonite', 'Fining', 'Secondary', 'g', null, 0.5, 'Clearing mead, cider and wine'],
  ['chitosan', 'Chitosan', 'Fining', 'Secondary', 'ml', null, null, 'Clearing mead, cider and wine'],
  [
    'pectic-enzyme',
    'Pectic Enzyme',
    'Other',
    'Primary',
    'g',
    null,
    0.05,
    'Breaking down pectin haze in fruit beers and cider',
  ],
  [
    'clarity-enzyme',
    'Proline-specific Endoprotease',
    'Other',
    'Primary',
    'ml',
    null,
    0.05,
    'Chill-haze prevention; lowers gluten',
  ],
  // Nutrients and enzymes
  ['yeast-nutrient', 'Yeast Nutrient', 'Other', 'Boil', 'g', 10, 0.5, 'Healthier fermentation'],
  ['zinc', 'Zinc Sulfate', 'Other', 'Boil', 'mg', 10, 0.3, 'Zinc for yeast health'],
  [
    'dap',
    'Diammonium Phosphate (DAP)',
    'Other',
    'Primary',
    'g',
    null,
    0.5,
    'Nitrogen for mead and cider fermentations',
  ],
  ['fermaid-o', 'Organic Yeast Nutrient', 'Other', 'Primary', 'g', null, 0.3, 'Staggered nutrient additions in mead'],
  ['amylase', 'Amyloglucosidase Enzyme', 'Other', 'Mash', 'ml', null, null, 'Very dry beers'],
  ['yeast-energizer', 'Yeast Energizer', 'Other', 'Primary', 'g', null, 0.25, 'Restarting stuck fermentations'],
  // Spices
  ['coriander', 'Coriander Seed', 'Spice', 'Boil', 'g', 5, 0.5, 'Witbier and spiced beers'],
  ['orange-peel-bitter', 'Bitter Orange Peel', 'Spice', 'Boil', 'g', 5, 0.5, 'Witbier and Belgian ales'],
  ['orange-peel-sweet', 'Sweet Orange Peel', 'Spice', 'Boil', 'g', 5, 0.5, 'Citrus character'],
  ['lemon-zest', 'Lemon Zest', 'Flavor', 'Boil', 'g', 5, null, 'Citrus character'],
  ['cinnamon', 'Cinnamon Stick', 'Spice', 'Boil', 'items', 5, null, 'Winter and holiday beers'],
  ['nutmeg', 'Nutmeg, Ground', 'Spice', 'Boil', 'g', 5, 0.05, 'Winter and pumpkin beers'],
  ['allspice', 'Allspice', 'Spice', 'Boil', 'g', 5, 0.05, 'Winter and pumpkin beers'],
  ['clove', 'Cloves', 'Spice', 'Boil', 'items', 5, null, 'Winter beers'],
  ['ginger', 'Ginger Root, Fresh', 'Spice', 'Boil', 'g', 10, 1, 'Ginger beers and spiced ales'],
  ['star-anise', 'Star Anise', 'Spice', 'Boil', 'items', 5, null, 'Spiced dark beers'],
  ['cardamom', 'Cardamom', 'Spice', 'Boil', 'g', 5, 0.05, 'Spiced beers'],
  ['grains-of-paradise', 'Grains of Paradise', 'Spice', 'Boil', 'g', 5, 0.05, 'Saison and witbier'],
  ['black-pepper', 'Black Pepper', 'Spice', 'Boil', 'g', 5, 0.02, 'Saison'],
  ['pumpkin-spice', 'Pumpkin Pie Spice', 'Spice', 'Boil', 'g', 5, 0.1, 'Pumpkin beers'],
  ['vanilla', 'Vanilla Bean', 'Flavor', 'Secondary', 'items', 7, null, 'Stouts, porters and sweet beers'],
  ['salt-gose', 'Sea Salt', 'Spice', 'Boil', 'g', 5, 0.5, 'Gose'],
  // Herbs
  ['chamomile', 'Chamomile', 'Herb', 'Boil', 'g', 5, 0.3, 'Herbal and spiced beers'],
  ['heather', 'Heather Tips', 'Herb', 'Boil', 'g', 10, 2, 'Heather ales'],
  ['juniper', 'Juniper Berries', 'Herb', 'Boil', 'g', 10, 0.5, 'Sahti and gruit'],
  ['lavender', 'Lavender', 'Herb', 'Boil', 'g', 5, 0.05, 'Herbal beers'],
  ['spruce-tips', 'Spruce Tips', 'Herb', 'Boil', 'g', 10, 1, 'Spruce beers'],
  ['hibiscus', 'Hibiscus', 'Herb', 'Flameout', 'g', null, 0.5, 'Colour and tartness'],
  ['sweet-gale', 'Sweet Gale (Bog Myrtle)', 'Herb', 'Boil', 'g', 15, 0.5, 'Gruit'],
  // Flavourings
  ['cocoa-nibs', 'Cacao Nibs', 'Flavor', 'Secondary', 'g', 7, 4, 'Chocolate character in dark beers'],
  ['cocoa-powder', 'Cocoa Powder', 'Flavor', 'Boil', 'g', 5, 2, 'Chocolate character in dark beers'],
  ['coffee-beans', 'Coffee Beans, Whole', 'Flavor', 'Secondary', 'g', 2, 4, 'Coffee stouts and porters'],
  ['oak-chips', 'Oak Chips', 'Flavor', 'Secondary', 'g', 14, 2, 'Oak character'],
  ['oak-cubes', 'Oak Cubes', 'Flavor', 'Secondary', 'g', 30, 2, 'Slow oak ageing'],
  // Other
  [
    'campden',
    'Campden Tablets (Potassium Metabisulfite)',
    'Other',
    'Mash',
    'items',
    null,
    0.0125,
    'Removing chlorine and chloramine; one tablet treats 80 L',
  ],
  [
    'antifoam',
    'Foam Control (Silicone Antifoam)',
    'Other',
    'Boil',
    'drops',
    60,
    0.1,
    'Preventing boil-overs and fermenter foam',
  ],
  [
    'potassium-sorbate',
    'Potassium Sorbate',
    'Other',
    'Bottling',
    'g',
    null,
    0.2,
    'Stabilising sweetened cider and mead',
  ],
];

/** Days rather than minutes for additions to the fermenter. */
const inDays = (use: MiscUse) => use === 'Primary' || use === 'Secondary';

/**
 * Spreading each agent into a new object means that setting a field on an entry here leaves the
 * app's own list unchanged; the copy is shallow, so nested values would still be shared. Agents
 * keep the ids they come with, while rows get a prefix, as in `default-gelatin`. `timeIsDays`
 * needs both a fermenter use and a time: vanilla (Secondary, 7) gives true, but gelatin
 * (Secondary, null) and Irish moss (Boil, 15) give false. For a null rate the conditional spread
 * adds nothing, so chitosan has no `amountPerL` key at all.
 */
export const miscs: Misc[] = [
  ...defaultWaterAgents.map((agent) => ({ ...agent })),
  ...rows.map(
    ([id, name, type, use, unit, time, amountPerL, useFor]): Misc => ({
      _id: `default-${id}`,
      name,
      type,
      use,
      unit,
      time,
      timeIsDays: inDays(use) && time !== null,
      ...(amountPerL === null ? {} : { amountPerL }),
      useFor,
    }),
  ),
];
