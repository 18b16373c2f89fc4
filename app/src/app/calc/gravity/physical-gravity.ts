// The range of specific gravity a figure can physically have.

/**
 * The specific gravities a wort or beer can have: below 0.9 is lighter than pure alcohol, above 2 denser than
 * any syrup. A figure outside is shown as out of range.
 */
export const PHYSICAL_GRAVITY = { min: 0.9, max: 2 } as const;

/** Whether a specific gravity lies outside `PHYSICAL_GRAVITY` (0 and missing are no gravity, not outside). */
export const gravityOutOfRange = (sg: number): boolean =>
  sg !== 0 && (sg < PHYSICAL_GRAVITY.min || sg > PHYSICAL_GRAVITY.max);
