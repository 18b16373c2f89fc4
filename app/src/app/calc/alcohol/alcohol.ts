// Alcohol by volume from OG and FG, the inverses that give FG from an ABV, and alcohol by weight.

export const abvSimple = (og: number, fg: number): number => 131.25 * (og - fg);

export const abvAlternative = (og: number, fg: number): number => ((76.08 * (og - fg)) / (1.775 - og)) * (fg / 0.794);

export const fgFromAbvSimple = (og: number, abv: number): number => og - (abv * 4) / 525;

const SQRT_951 = Math.sqrt(951);

/** The larger root of `abvAlternative` solved for FG. */
export const fgFromAbvAlternative = (og: number, abv: number): number =>
  (Math.sqrt(380400 * og ** 2 + 15880 * og * abv - 28187 * abv) + 20 * SQRT_951 * og) / (40 * SQRT_951);

export const abvToAbw = (abv: number): number => 0.79336 * abv;
