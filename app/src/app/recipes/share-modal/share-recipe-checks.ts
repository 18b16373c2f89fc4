// The checks of the share recipe modal: the teaser counter and what refuses a publishing attempt.
import type { RecipeOrigin } from '../../models/recipe.model';

export const TEASER_MIN = 20;
export const TEASER_MAX = 140;

export const RECIPE_ORIGINS: readonly { value: RecipeOrigin; description: string }[] = [
  { value: 'Original', description: 'Self-made recipe' },
  { value: 'Clone', description: 'Recipe based on recreating (or inspired by) a product' },
  { value: 'Official', description: 'Recipe of a product as brewed or as provided by the author directly' },
];

/** The counter over the teaser: characters as typed, and whether that count lies within the limits. */
export function teaserCounter(teaser: string | null | undefined): { count: number; inRange: boolean } {
  const count = teaser ? teaser.length : 0;
  return { count, inRange: count >= TEASER_MIN && count <= TEASER_MAX };
}

/** A refusal as a translation key and its parameters. */
export interface ShareProblem {
  key: 'origin_warning_1' | 'teaser_text_warning_1' | 'teaser_text_warning_2';
  params?: Record<string, string>;
}

/** The one message that refuses the answers (a link before the length before the origin), or null. */
export function shareProblem(
  origin: string | null | undefined,
  teaser: string | null | undefined,
): ShareProblem | null {
  const text = typeof teaser === 'string' ? teaser : '';
  const lower = text.toLowerCase();
  if (lower.includes('http') || lower.includes('www.')) return { key: 'teaser_text_warning_2' };
  const length = text.trim().length;
  if (!teaser || length < TEASER_MIN || length > TEASER_MAX)
    return { key: 'teaser_text_warning_1', params: { $VAR_1: String(TEASER_MIN), $VAR_2: String(TEASER_MAX) } };
  if (!origin) return { key: 'origin_warning_1' };
  return null;
}
