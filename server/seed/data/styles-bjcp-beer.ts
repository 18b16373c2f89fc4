// The beer styles of the BJCP 2015 guide: names, codes and numeric ranges only (original and final
// gravity, bitterness in IBU, colour in SRM, alcohol in % ABV, carbonation in CO2 volumes). Ranges left
// null where the guide says they vary with the base style. Some codes hold several variants.
import type { Style } from '../../../app/src/app/models/style.model.ts';

/**
 * Turns a compact table, grouped by category, into one flat list of style records. Each category
 * carries its rows, each row becomes one record, and the category name is copied onto all the
 * records made from it. A range travels as a pair and is split into separate minimum and maximum
 * fields by `bounds`; null stands for a range that isn't given, and its two fields are then
 * missing from the record. Ids are built from the code, plus a slug of the variant name where
 * several rows share a code. Everything is computed once, as the module loads, so the carbonation
 * constants must come before the table.
 */
type Range = [min: number, max: number] | null;
/**
 * The six ranges share one type, so the compiler accepts them in any order; only their position
 * tells them apart. The order is original gravity, final gravity, bitterness, colour, alcohol,
 * carbonation, and the destructuring that builds the records has to follow it.
 */
type Row = [code: string, style: string, og: Range, fg: Range, ibu: Range, srm: Range, abv: Range, carb: Range];
/**
 * Category number, category name and rows. The number only labels the group for a reader of the
 * table: the records take their numbering from the style codes instead.
 */
type Category = [number, string, Row[]];

// Usual carbonation by kind of beer, CO2 volumes.
const AM_LAGER: Range = [2.5, 2.8];
/**
 * Has the same numbers as `ALE` and `SOUR`, but each is a separate constant, so changing the
 * carbonation of lagers leaves the other two groups as they are. The `Range` annotation matters on
 * all these constants: without it TypeScript would infer `number[]`, which doesn't fit the pair a
 * row expects.
 */
const LAGER: Range = [2.2, 2.7];
/**
 * Shared by Helles Bock, Dunkles Bock and Doppelbock; Eisbock and Weizenbock give their own pairs
 * in the table.
 */
const BOCK: Range = [2.2, 2.6];
/**
 * Used by the two Weissbier rows. Weizenbock has a lower range of its own, 3.0 to 4.0, so a change
 * here doesn't reach it.
 */
const WEIZEN: Range = [3.3, 4.5];
/**
 * The bitters, the Scottish ales and Dark Mild share this low range.
 */
const CASK: Range = [1.5, 2.0];
const STOUT: Range = [1.7, 2.3];
const PORTER: Range = [1.8, 2.5];
/**
 * Covers the strong British ales of category 17 and also American Barleywine and Wheatwine, so a
 * change here reaches category 22 as well.
 */
const STRONG: Range = [1.5, 2.3];
const ALE: Range = [2.2, 2.7];
const KOLSCH: Range = [2.4, 2.8];
const BELGIAN: Range = [1.9, 2.5];
/**
 * Used by Saison, Belgian Golden Strong Ale and Tripel. Other Belgian rows, such as Dubbel at 2.3
 * to 3.0, state their own pair.
 */
const BELGIAN_HIGH: Range = [2.5, 3.5];
const SOUR: Range = [2.2, 2.7];
/**
 * Gueuze and Fruit Lambic use this, while plain Lambic is listed nearly still at 0.5 to 1.5.
 */
const SPARKLING: Range = [3.0, 4.5];
/**
 * Goes with the styles of categories 28 to 34, whose other ranges are all null, so carbonation is
 * the only range their records carry.
 */
const VARIES: Range = [2.0, 2.8];

/**
 * The order here is the order of the exported list. A row uses a named carbonation constant or
 * writes its own pair where the style departs from its group, as German Pils does with 2.4 to 2.8.
 * Codes 21B and 27A occur several times, and those rows are told apart only by the part of the
 * name after the colon and space. A further row under a code already in use needs a name of that
 * form with a different ending, or its id would repeat an existing one.
 */
const categories: Category[] = [
  [
    1,
    'Standard American Beer',
    [
      ['1A', 'American Light Lager', [1.028, 1.04], [0.998, 1.008], [8, 12], [2, 3], [2.8, 4.2], AM_LAGER],
      ['1B', 'American Lager', [1.04, 1.05], [1.004, 1.01], [8, 18], [2, 4], [4.2, 5.3], AM_LAGER],
      ['1C', 'Cream Ale', [1.042, 1.055], [1.006, 1.012], [8, 20], [2.5, 5], [4.2, 5.6], AM_LAGER],
      ['1D', 'American Wheat Beer', [1.04, 1.055], [1.008, 1.013], [15, 30], [3, 6], [4.0, 5.5], [2.5, 3.3]],
    ],
  ],
  [
    2,
    'International Lager',
    [
      ['2A', 'International Pale Lager', [1.042, 1.05], [1.008, 1.012], [18, 25], [2, 6], [4.6, 6.0], AM_LAGER],
      ['2B', 'International Amber Lager', [1.042, 1.055], [1.008, 1.014], [8, 25], [7, 14], [4.6, 6.0], LAGER],
      ['2C', 'International Dark Lager', [1.044, 1.056], [1.008, 1.012], [8, 20], [14, 22], [4.2, 6.0], LAGER],
    ],
  ],
  [
    3,
    'Czech Lager',
    [
      ['3A', 'Czech Pale Lager', [1.028, 1.044], [1.008, 1.014], [20, 35], [3, 6], [3.0, 4.1], LAGER],
      ['3B', 'Czech Premium Pale Lager', [1.044, 1.06], [1.013, 1.017], [30, 45], [3.5, 6], [4.2, 5.8], LAGER],
      ['3C', 'Czech Amber Lager', [1.044, 1.06], [1.013, 1.017], [20, 35], [10, 16], [4.4, 5.8], LAGER],
      ['3D', 'Czech Dark Lager', [1.044, 1.06], [1.013, 1.017], [18, 34], [14, 35], [4.4, 5.8], LAGER],
    ],
  ],
  [
    4,
    'Pale Malty European Lager',
    [
      ['4A', 'Munich Helles', [1.044, 1.048], [1.006, 1.012], [16, 22], [3, 5], [4.7, 5.4], LAGER],
      ['4B', 'Festbier', [1.054, 1.057], [1.01, 1.012], [18, 25], [4, 7], [5.8, 6.3], LAGER],
      ['4C', 'Helles Bock', [1.064, 1.072], [1.011, 1.018], [23, 35], [6, 11], [6.3, 7.4], BOCK],
    ],
  ],
  [
    5,
    'Pale Bitter European Beer',
    [
      ['5A', 'German Leichtbier', [1.026, 1.034], [1.006, 1.01], [15, 28], [2, 5], [2.4, 3.6], LAGER],
      ['5B', 'Kolsch', [1.044, 1.05], [1.007, 1.011], [18, 30], [3.5, 5], [4.4, 5.2], KOLSCH],
      ['5C', 'German Helles Exportbier', [1.048, 1.056], [1.01, 1.015], [20, 30], [4, 7], [4.8, 6.0], LAGER],
      ['5D', 'German Pils', [1.044, 1.05], [1.008, 1.013], [22, 40], [2, 5], [4.4, 5.2], [2.4, 2.8]],
    ],
  ],
  [
    6,
    'Amber Malty European Lager',
    [
      ['6A', 'Marzen', [1.054, 1.06], [1.01, 1.014], [18, 24], [8, 17], [5.8, 6.3], LAGER],
      ['6B', 'Rauchbier', [1.05, 1.057], [1.012, 1.016], [20, 30], [12, 22], [4.8, 6.0], LAGER],
      ['6C', 'Dunkles Bock', [1.064, 1.072], [1.013, 1.019], [20, 27], [14, 22], [6.3, 7.2], BOCK],
    ],
  ],
  [
    7,
    'Amber Bitter European Beer',
    [
      ['7A', 'Vienna Lager', [1.048, 1.055], [1.01, 1.014], [18, 30], [9, 15], [4.7, 5.5], LAGER],
      ['7B', 'Altbier', [1.044, 1.052], [1.008, 1.014], [25, 50], [11, 17], [4.3, 5.5], [2.3, 2.8]],
      ['7C', 'Kellerbier', null, null, null, null, null, [1.8, 2.5]],
    ],
  ],
  [
    8,
    'Dark European Lager',
    [
      ['8A', 'Munich Dunkel', [1.048, 1.056], [1.01, 1.016], [18, 28], [14, 28], [4.5, 5.6], LAGER],
      ['8B', 'Schwarzbier', [1.046, 1.052], [1.01, 1.016], [20, 30], [17, 30], [4.4, 5.4], LAGER],
    ],
  ],
  [
    9,
    'Strong European Beer',
    [
      ['9A', 'Doppelbock', [1.072, 1.112], [1.016, 1.024], [16, 26], [6, 25], [7.0, 10.0], BOCK],
      ['9B', 'Eisbock', [1.078, 1.12], [1.02, 1.035], [18, 30], [18, 30], [9.0, 14.0], [1.8, 2.5]],
      ['9C', 'Baltic Porter', [1.06, 1.09], [1.016, 1.024], [20, 40], [17, 30], [6.5, 9.5], [2.0, 2.6]],
    ],
  ],
  [
    10,
    'German Wheat Beer',
    [
      ['10A', 'Weissbier', [1.044, 1.053], [1.008, 1.014], [8, 15], [2, 6], [4.3, 5.6], WEIZEN],
      ['10B', 'Dunkles Weissbier', [1.044, 1.056], [1.01, 1.014], [10, 18], [14, 23], [4.3, 5.6], WEIZEN],
      ['10C', 'Weizenbock', [1.064, 1.09], [1.015, 1.022], [15, 30], [6, 25], [6.5, 9.0], [3.0, 4.0]],
    ],
  ],
  [
    11,
    'British Bitter',
    [
      ['11A', 'Ordinary Bitter', [1.03, 1.039], [1.007, 1.011], [25, 35], [8, 14], [3.2, 3.8], CASK],
      ['11B', 'Best Bitter', [1.04, 1.048], [1.008, 1.012], [25, 40], [8, 16], [3.8, 4.6], CASK],
      ['11C', 'Strong Bitter', [1.048, 1.06], [1.01, 1.016], [30, 50], [8, 18], [4.6, 6.2], CASK],
    ],
  ],
  [
    12,
    'Pale Commonwealth Beer',
    [
      ['12A', 'British Golden Ale', [1.038, 1.053], [1.006, 1.012], [20, 45], [2, 6], [3.8, 5.0], [1.6, 2.2]],
      ['12B', 'Australian Sparkling Ale', [1.038, 1.05], [1.004, 1.006], [20, 35], [4, 7], [4.5, 6.0], [2.6, 3.2]],
      ['12C', 'English IPA', [1.05, 1.075], [1.01, 1.018], [40, 60], [6, 14], [5.0, 7.5], [1.8, 2.4]],
    ],
  ],
  [
    13,
    'Brown British Beer',
    [
      ['13A', 'Dark Mild', [1.03, 1.038], [1.008, 1.013], [10, 25], [12, 25], [3.0, 3.8], CASK],
      ['13B', 'British Brown Ale', [1.04, 1.052], [1.008, 1.013], [20, 30], [12, 22], [4.2, 5.4], [1.6, 2.3]],
      ['13C', 'English Porter', [1.04, 1.052], [1.008, 1.014], [18, 35], [20, 30], [4.0, 5.4], PORTER],
    ],
  ],
  [
    14,
    'Scottish Ale',
    [
      ['14A', 'Scottish Light', [1.03, 1.035], [1.01, 1.013], [10, 20], [17, 22], [2.5, 3.2], CASK],
      ['14B', 'Scottish Heavy', [1.035, 1.04], [1.01, 1.015], [10, 20], [13, 22], [3.2, 3.9], CASK],
      ['14C', 'Scottish Export', [1.04, 1.06], [1.01, 1.016], [15, 30], [13, 22], [3.9, 6.0], CASK],
    ],
  ],
  [
    15,
    'Irish Beer',
    [
      ['15A', 'Irish Red Ale', [1.036, 1.046], [1.01, 1.014], [18, 28], [9, 14], [3.8, 5.0], [2.0, 2.4]],
      ['15B', 'Irish Stout', [1.036, 1.044], [1.007, 1.011], [25, 45], [25, 40], [4.0, 4.5], STOUT],
      ['15C', 'Irish Extra Stout', [1.052, 1.062], [1.01, 1.014], [35, 50], [25, 40], [5.5, 6.5], STOUT],
    ],
  ],
  [
    16,
    'Dark British Beer',
    [
      ['16A', 'Sweet Stout', [1.044, 1.06], [1.012, 1.024], [20, 40], [30, 40], [4.0, 6.0], [2.0, 2.4]],
      ['16B', 'Oatmeal Stout', [1.045, 1.065], [1.01, 1.018], [25, 40], [22, 40], [4.2, 5.9], STOUT],
      ['16C', 'Tropical Stout', [1.056, 1.075], [1.01, 1.018], [30, 50], [30, 40], [5.5, 8.0], [2.3, 2.8]],
      ['16D', 'Foreign Extra Stout', [1.056, 1.075], [1.01, 1.018], [50, 70], [30, 40], [6.3, 8.0], [2.3, 2.8]],
    ],
  ],
  [
    17,
    'Strong British Ale',
    [
      ['17A', 'British Strong Ale', [1.055, 1.08], [1.015, 1.022], [30, 60], [8, 22], [5.5, 8.0], STRONG],
      ['17B', 'Old Ale', [1.055, 1.088], [1.015, 1.022], [30, 60], [10, 22], [5.5, 9.0], STRONG],
      ['17C', 'Wee Heavy', [1.07, 1.13], [1.018, 1.04], [17, 35], [14, 25], [6.5, 10.0], STRONG],
      ['17D', 'English Barleywine', [1.08, 1.12], [1.018, 1.03], [35, 70], [8, 22], [8.0, 12.0], STRONG],
    ],
  ],
  [
    18,
    'Pale American Ale',
    [
      ['18A', 'Blonde Ale', [1.038, 1.054], [1.008, 1.013], [15, 28], [3, 6], [3.8, 5.5], ALE],
      ['18B', 'American Pale Ale', [1.045, 1.06], [1.01, 1.015], [30, 50], [5, 10], [4.5, 6.2], ALE],
    ],
  ],
  [
    19,
    'Amber and Brown American Beer',
    [
      ['19A', 'American Amber Ale', [1.045, 1.06], [1.01, 1.015], [25, 40], [10, 17], [4.5, 6.2], ALE],
      ['19B', 'California Common', [1.048, 1.054], [1.011, 1.014], [30, 45], [10, 14], [4.5, 5.5], [2.4, 2.8]],
      ['19C', 'American Brown Ale', [1.045, 1.06], [1.01, 1.016], [20, 30], [18, 35], [4.3, 6.2], ALE],
    ],
  ],
  [
    20,
    'American Porter and Stout',
    [
      ['20A', 'American Porter', [1.05, 1.07], [1.012, 1.018], [25, 50], [22, 40], [4.8, 6.5], PORTER],
      ['20B', 'American Stout', [1.05, 1.075], [1.01, 1.022], [35, 75], [30, 40], [5.0, 7.0], [2.0, 2.5]],
      ['20C', 'Imperial Stout', [1.075, 1.115], [1.018, 1.03], [50, 90], [30, 40], [8.0, 12.0], [1.8, 2.5]],
    ],
  ],
  [
    21,
    'IPA',
    [
      ['21A', 'American IPA', [1.056, 1.07], [1.008, 1.014], [40, 70], [6, 14], [5.5, 7.5], ALE],
      ['21B', 'Specialty IPA: Belgian IPA', [1.058, 1.08], [1.008, 1.016], [50, 100], [5, 15], [6.2, 9.5], ALE],
      ['21B', 'Specialty IPA: Black IPA', [1.05, 1.085], [1.01, 1.018], [50, 90], [25, 40], [5.5, 9.0], ALE],
      ['21B', 'Specialty IPA: Brown IPA', [1.056, 1.07], [1.008, 1.016], [40, 70], [11, 19], [5.5, 7.5], ALE],
      ['21B', 'Specialty IPA: Red IPA', [1.056, 1.07], [1.008, 1.016], [40, 70], [11, 19], [5.5, 7.5], ALE],
      ['21B', 'Specialty IPA: Rye IPA', [1.056, 1.075], [1.008, 1.014], [50, 75], [6, 14], [5.5, 8.0], ALE],
      ['21B', 'Specialty IPA: White IPA', [1.056, 1.065], [1.01, 1.016], [40, 70], [5, 8], [5.5, 7.0], ALE],
    ],
  ],
  [
    22,
    'Strong American Ale',
    [
      ['22A', 'Double IPA', [1.065, 1.085], [1.008, 1.018], [60, 120], [6, 14], [7.5, 10.0], ALE],
      ['22B', 'American Strong Ale', [1.062, 1.09], [1.014, 1.024], [50, 100], [7, 19], [6.3, 10.0], ALE],
      ['22C', 'American Barleywine', [1.08, 1.12], [1.016, 1.03], [50, 100], [10, 19], [8.0, 12.0], STRONG],
      ['22D', 'Wheatwine', [1.08, 1.12], [1.016, 1.03], [30, 60], [8, 15], [8.0, 12.0], STRONG],
    ],
  ],
  [
    23,
    'European Sour Ale',
    [
      ['23A', 'Berliner Weisse', [1.028, 1.032], [1.003, 1.006], [3, 8], [2, 3], [2.8, 3.8], [3.0, 3.6]],
      ['23B', 'Flanders Red Ale', [1.048, 1.057], [1.002, 1.012], [10, 25], [10, 16], [4.6, 6.5], SOUR],
      ['23C', 'Oud Bruin', [1.04, 1.074], [1.008, 1.012], [20, 25], [15, 22], [4.0, 8.0], SOUR],
      ['23D', 'Lambic', [1.04, 1.054], [1.001, 1.01], [0, 10], [3, 7], [5.0, 6.5], [0.5, 1.5]],
      ['23E', 'Gueuze', [1.04, 1.06], [1.0, 1.006], [0, 10], [3, 7], [5.0, 8.0], SPARKLING],
      ['23F', 'Fruit Lambic', [1.04, 1.06], [1.0, 1.01], [0, 10], [3, 7], [5.0, 7.0], SPARKLING],
    ],
  ],
  [
    24,
    'Belgian Ale',
    [
      ['24A', 'Witbier', [1.044, 1.052], [1.008, 1.012], [8, 20], [2, 4], [4.5, 5.5], [2.3, 2.9]],
      ['24B', 'Belgian Pale Ale', [1.048, 1.054], [1.01, 1.014], [20, 30], [8, 14], [4.8, 5.5], BELGIAN],
      ['24C', 'Biere de Garde', [1.06, 1.08], [1.008, 1.016], [18, 28], [6, 19], [6.0, 8.5], [2.2, 2.8]],
    ],
  ],
  [
    25,
    'Strong Belgian Ale',
    [
      ['25A', 'Belgian Blond Ale', [1.062, 1.075], [1.008, 1.018], [15, 30], [4, 7], [6.0, 7.5], [2.2, 2.8]],
      ['25B', 'Saison', [1.048, 1.065], [1.002, 1.008], [20, 35], [5, 14], [3.5, 9.5], BELGIAN_HIGH],
      ['25C', 'Belgian Golden Strong Ale', [1.07, 1.095], [1.005, 1.016], [22, 35], [3, 6], [7.5, 10.5], BELGIAN_HIGH],
    ],
  ],
  [
    26,
    'Trappist Ale',
    [
      ['26A', 'Trappist Single', [1.044, 1.054], [1.004, 1.01], [25, 45], [3, 5], [4.8, 6.0], [2.3, 3.0]],
      ['26B', 'Belgian Dubbel', [1.062, 1.075], [1.008, 1.018], [15, 25], [10, 17], [6.0, 7.6], [2.3, 3.0]],
      ['26C', 'Belgian Tripel', [1.075, 1.085], [1.008, 1.014], [20, 40], [4.5, 7], [7.5, 9.5], BELGIAN_HIGH],
      ['26D', 'Belgian Dark Strong Ale', [1.075, 1.11], [1.01, 1.024], [20, 35], [12, 22], [8.0, 12.0], [2.3, 3.0]],
    ],
  ],
  [
    27,
    'Historical Beer',
    [
      ['27A', 'Historical Beer: Gose', [1.036, 1.056], [1.006, 1.01], [5, 12], [3, 4], [4.2, 4.8], [2.7, 3.3]],
      [
        '27A',
        'Historical Beer: Kentucky Common',
        [1.044, 1.055],
        [1.01, 1.018],
        [15, 30],
        [11, 20],
        [4.0, 5.5],
        [2.3, 2.8],
      ],
      ['27A', 'Historical Beer: Lichtenhainer', [1.032, 1.04], [1.004, 1.008], [5, 12], [3, 6], [3.5, 4.7], [2.5, 3.0]],
      [
        '27A',
        'Historical Beer: London Brown Ale',
        [1.033, 1.038],
        [1.012, 1.015],
        [15, 20],
        [22, 35],
        [2.8, 3.6],
        [1.8, 2.3],
      ],
      [
        '27A',
        'Historical Beer: Piwo Grodziskie',
        [1.028, 1.032],
        [1.006, 1.012],
        [20, 35],
        [3, 6],
        [2.5, 3.3],
        [3.0, 4.0],
      ],
      [
        '27A',
        'Historical Beer: Pre-Prohibition Lager',
        [1.044, 1.06],
        [1.01, 1.015],
        [25, 40],
        [3, 6],
        [4.5, 6.0],
        AM_LAGER,
      ],
      [
        '27A',
        'Historical Beer: Pre-Prohibition Porter',
        [1.046, 1.06],
        [1.01, 1.016],
        [20, 30],
        [18, 30],
        [4.5, 6.0],
        PORTER,
      ],
      ['27A', 'Historical Beer: Roggenbier', [1.046, 1.056], [1.01, 1.014], [10, 20], [14, 19], [4.5, 6.0], [2.5, 3.0]],
      ['27A', 'Historical Beer: Sahti', [1.076, 1.12], [1.016, 1.038], [7, 15], [4, 22], [7.0, 11.0], [0.5, 1.5]],
    ],
  ],
  [
    28,
    'American Wild Ale',
    [
      ['28A', 'Brett Beer', null, null, null, null, null, VARIES],
      ['28B', 'Mixed-Fermentation Sour Beer', null, null, null, null, null, VARIES],
      ['28C', 'Wild Specialty Beer', null, null, null, null, null, VARIES],
    ],
  ],
  [
    29,
    'Fruit Beer',
    [
      ['29A', 'Fruit Beer', null, null, null, null, null, VARIES],
      ['29B', 'Fruit and Spice Beer', null, null, null, null, null, VARIES],
      ['29C', 'Specialty Fruit Beer', null, null, null, null, null, VARIES],
    ],
  ],
  [
    30,
    'Spiced Beer',
    [
      ['30A', 'Spice, Herb, or Vegetable Beer', null, null, null, null, null, VARIES],
      ['30B', 'Autumn Seasonal Beer', null, null, null, null, null, VARIES],
      ['30C', 'Winter Seasonal Beer', null, null, null, null, null, VARIES],
    ],
  ],
  [
    31,
    'Alternative Fermentables Beer',
    [
      ['31A', 'Alternative Grain Beer', null, null, null, null, null, VARIES],
      ['31B', 'Alternative Sugar Beer', null, null, null, null, null, VARIES],
    ],
  ],
  [
    32,
    'Smoked Beer',
    [
      ['32A', 'Classic Style Smoked Beer', null, null, null, null, null, VARIES],
      ['32B', 'Specialty Smoked Beer', null, null, null, null, null, VARIES],
    ],
  ],
  [
    33,
    'Wood Beer',
    [
      ['33A', 'Wood-Aged Beer', null, null, null, null, null, VARIES],
      ['33B', 'Specialty Wood-Aged Beer', null, null, null, null, null, VARIES],
    ],
  ],
  [
    34,
    'Specialty Beer',
    [
      ['34A', 'Clone Beer', null, null, null, null, null, VARIES],
      ['34B', 'Mixed-Style Beer', null, null, null, null, null, VARIES],
      ['34C', 'Experimental Beer', null, null, null, null, null, VARIES],
    ],
  ],
];

/**
 * Lowercasing has to come first, because the next step treats anything outside a-z and 0-9 as a
 * separator: without it `Black IPA` would end up as `lack`. A run of such characters becomes one
 * hyphen, which is why the last step needs to strip no more than a single hyphen from each end.
 * `Pre-Prohibition Lager` gives `pre-prohibition-lager`. An accented letter also counts as a
 * separator, and a text with no plain letters or digits gives an empty string.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
/**
 * Returns an object to be spread into a record, with the field names passed in as computed keys.
 * The test is on the pair, not on its numbers, so a lower bound of 0 survives: Lambic's [0, 10]
 * gives `ibuMin: 0` and `ibuMax: 10`. For null the result is empty and the spread adds no keys, so
 * a reader of the record finds the fields undefined rather than null. The names are plain strings,
 * so a misspelt one is not caught by the compiler.
 */
const bounds = (min: string, max: string, r: Range) => (r ? { [min]: r[0], [max]: r[1] } : {});

/**
 * The inner map returns one array of records per category, and `flatMap` joins these into a single
 * list, one level deep, keeping the table's order. The inner callback sits inside the outer one
 * because it needs the category name, which the rows don't hold. The skipped first element is the
 * category number.
 */
export const bjcpBeerStyles: Style[] = categories.flatMap(([, category, rows]) =>
  rows.map(([code, style, og, fg, ibu, srm, abv, carb]) => {
    // Keeps ids distinct where rows share a code. `Specialty IPA: Black IPA` splits into two
    // parts, and the second gives `-black-ipa`, so the id becomes `default-bjcp-21b-black-ipa`;
    // without this the six 21B rows would all be `default-bjcp-21b`. A name without a colon and
    // space adds nothing. Only the part between the first and second separator is used, so
    // anything after a second one would not reach the id. Rewording a variant's name changes its
    // id too.
    const variant = style.includes(': ') ? `-${slug(style.split(': ')[1])}` : '';
    // The code appears in three forms. The id has it in lower case and unpadded,
    // `default-bjcp-1a`; `carbonationStyle` has it as written, `1A`; and `subCategory` pads it to
    // three characters, so 1A becomes `01A` while 10A stays as it is. With the padding a plain
    // text sort puts `02A` before `10A`, which it would not do for `2A`. Kellerbier shows the
    // effect of the spreads: its five null ranges add no fields, and the record holds only
    // `carbMin` 1.8 and `carbMax` 2.5.
    return {
      _id: `default-bjcp-${code.toLowerCase()}${variant}`,
      style,
      styleGuide: 'BJCP 2015',
      styleGuideId: 'BJCP',
      category,
      subCategory: code.padStart(3, '0'),
      ...bounds('ogMin', 'ogMax', og),
      ...bounds('fgMin', 'fgMax', fg),
      ...bounds('ibuMin', 'ibuMax', ibu),
      ...bounds('srmMin', 'srmMax', srm),
      ...bounds('abvMin', 'abvMax', abv),
      ...bounds('carbMin', 'carbMax', carb),
      carbonationStyle: code,
    };
  }),
);
