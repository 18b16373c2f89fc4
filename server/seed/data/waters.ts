// Built-in water profiles: source waters to start from and target waters to aim at. Ions in ppm (mg/L).
// The statistics (ion sums and balance, hardness, alkalinity, residual alkalinity) are worked out when
// the pack is built.
import type { WaterProfile } from '../../../app/src/app/profiles/water-profile.model.ts';

/**
 * Expands two tables of water rows into profiles and joins them in one list, sources before
 * targets. The table a row stands in decides its type, which the row itself doesn't state. The six
 * ion columns are all plain numbers, so a swapped pair would still compile.
 */
type Row = [id: string, name: string, ca: number, mg: number, na: number, cl: number, so4: number, hco3: number, ph: number | null, description: string];

/**
 * Takes the type first and returns the function that converts a row, so the result can be handed
 * straight to `map`. The id is passed on unchanged, so rows must carry the full `default-` form
 * themselves.
 */
const profile = (type: 'source' | 'target') => ([id, name, ca, mg, na, cl, so4, hco3, ph, description]: Row): WaterProfile => ({
  _id: id,
  name,
  type,
  description,
  calcium: ca,
  magnesium: mg,
  sodium: na,
  chloride: cl,
  sulfate: so4,
  bicarbonate: hco3,
  ph,
});

/**
 * Zeros are real values here, as in the distilled water row, which still states a pH of 7.
 */
const sources: Row[] = [
  ['default', 'Soft tap water', 20, 4, 10, 18, 22, 55, 7.5, 'A low-mineral water that most styles can be built from.'],
  ['default-distilled', 'Distilled or reverse-osmosis water', 0, 0, 0, 0, 0, 0, 7, 'No minerals; everything comes from your additions.'],
  ['default-moderate-tap', 'Moderately hard tap water', 60, 10, 15, 30, 40, 150, 7.6, 'Typical mixed tap water; fine for amber and brown beers, dilute it for pale ones.'],
  ['default-hard-tap', 'Hard, chalky tap water', 110, 18, 20, 40, 60, 300, 7.8, 'High alkalinity; dilute it or treat it with acid before brewing pale beers.'],
  ['default-soft-spring', 'Soft spring water', 10, 2, 5, 6, 8, 35, 7.2, 'Very soft bottled water; a good base for pale lagers.'],
];

/**
 * The pH is null in all target rows and stays null in the profile. The balance between chloride
 * and sulfate sets the first three apart: 80 to 80, 50 to 250 and 150 to 60.
 */
const targets: Row[] = [
  ['default-balanced-target', 'Balanced target', 70, 8, 20, 80, 80, 40, null, 'Even chloride and sulfate for malt and hops alike.'],
  ['default-hoppy-target', 'Hop-forward target', 110, 10, 15, 50, 250, 30, null, 'More sulfate than chloride for a drier, crisper bitterness.'],
  ['default-malty-target', 'Malt-forward target', 80, 8, 25, 150, 60, 50, null, 'More chloride than sulfate for a fuller, rounder malt.'],
  ['default-light-lager-target', 'Soft lager target', 30, 5, 5, 40, 30, 10, null, 'Low minerals for delicate pale lagers.'],
  ['default-dark-target', 'Dark beer target', 70, 10, 30, 70, 60, 150, null, 'Extra alkalinity to balance the acidity of roasted malts.'],
  ['default-burton', 'Burton upon Trent', 295, 45, 55, 25, 725, 300, null, 'Very hard, sulfate-rich water long used for pale ales.'],
  ['default-dublin', 'Dublin', 118, 4, 12, 19, 54, 319, null, 'Hard and alkaline; suits dark stouts.'],
  ['default-pilsen', 'Pilsen', 7, 2, 2, 5, 5, 15, null, 'Exceptionally soft water for pale lagers.'],
  ['default-munich', 'Munich', 75, 18, 2, 2, 10, 200, null, 'Carbonate water suited to dark lagers.'],
  ['default-london', 'London', 52, 32, 86, 34, 32, 104, null, 'Moderately hard, with sodium; suits porters and milds.'],
  ['default-vienna', 'Vienna', 200, 60, 8, 12, 125, 120, null, 'Hard water with sulfate and carbonate for amber lagers.'],
  ['default-dortmund', 'Dortmund', 225, 40, 60, 60, 120, 180, null, 'Hard water for strong pale export lagers.'],
  ['default-edinburgh', 'Edinburgh', 120, 25, 55, 20, 140, 225, null, 'Moderately hard water for Scottish ales.'],
];

/**
 * Both tables end up in one list, so an id must be unique across the two, not just within its own.
 */
export const waters: WaterProfile[] = [...sources.map(profile('source')), ...targets.map(profile('target'))];
