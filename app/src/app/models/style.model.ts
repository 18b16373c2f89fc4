// Beer style of a guide, or a custom style. Ranges in base units; a missing or zero bound is absent.
import type { DocumentStamp } from '../core/document-stamp.model';

export type StyleGuideId = 'CUSTOM' | 'BJCP' | 'BJCI' | 'BJCM' | 'BRAS' | 'NORBRYGG' | 'SHBF' | 'DOLD';

export interface Style extends DocumentStamp {
  /** Name of the style. */
  style?: string;
  /** Display name of the guide. */
  styleGuide?: string;
  styleGuideId?: StyleGuideId | (string & {});
  category?: string;
  /** Two characters of category number, then the style letter. */
  subCategory?: string;
  family?: string;
  type?: string;
  /** Further words the style search matches. */
  search?: string;

  /** Percent ABV. */
  abvMin?: number | null;
  abvMax?: number | null;
  /** Specific gravity. */
  ogMin?: number | null;
  ogMax?: number | null;
  fgMin?: number | null;
  fgMax?: number | null;
  /** SRM. */
  srmMin?: number | null;
  srmMax?: number | null;
  ibuMin?: number | null;
  ibuMax?: number | null;
  /** CO2 volumes. */
  carbMin?: number | null;
  carbMax?: number | null;
  /** `_id` of a carbonation guideline entry. */
  carbonationStyle?: string;

  overallImpression?: string;
  categoryDescription?: string;
  description?: string;
  color?: string;
  clarity?: string;
  maltAromaFlavor?: string;
  hopAromaFlavor?: string;
  bitterness?: string;
  fermentationCharacteristics?: string;
  body?: string;
  aroma?: string;
  appearance?: string;
  flavor?: string;
  mouthfeel?: string;
  comment?: string;
  history?: string;
  styleHistory?: string;
  characteristicIngredients?: string;
  styleComparison?: string;
  commercialExamples?: string;
  origin?: string;
  notes?: string;
  summary?: string;

  // Copies that imported styles may carry.
  name?: string;
  categoryNumber?: string;
  styleLetter?: string;
  colorMin?: number | null;
  colorMax?: number | null;
}
