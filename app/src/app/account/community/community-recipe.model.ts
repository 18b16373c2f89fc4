// A recipe of the community library as its index entry (a search record, or the document
// `public/community/community_recipes_index/<id>`); the back end makes and keeps it, the app only reads it.
import type { Hit, SearchResult } from '@vortamo/sdk';
import type { PublicProfileType } from '../../models/public-profile.model';

/** Fields may be missing from entries written before a field existed. */
export interface CommunityRecipeIndexEntry {
  /** The library id: the key of every read and write of the viewer. */
  objectID: string;
  name?: string;
  /** `id` selects entries of one style. */
  style?: { id?: string; name?: string } | null;
  type?: string;
  /** SRM. */
  color?: number;
  /** Percent. */
  abv?: number;
  og?: number;
  /** Shown as the original gravity in preference to `og`. */
  totalGravity?: number;
  fg?: number;
  ibu?: number;
  /** Picture URL; whether the card shows a picture. */
  img?: string;
  /** Thumbnail URL: the picture the card shows. */
  thumb?: string;
  tags?: string[];
  /** The tags as shown (and highlighted). */
  _tags?: string[];
  _ownerId?: string;
  _handle?: string;
  _type?: PublicProfileType | string;
  _positive?: number;
  _views?: number;
  _acquisitions?: number;
  /** The entry passed the library's checks. */
  _status?: boolean;
  _active?: boolean;
  /** Withheld by the operators. */
  _hidden?: boolean;
  styleConformity?: boolean;
  _validation?: { errors?: unknown[] };
}

export type CommunityHit = Hit<CommunityRecipeIndexEntry>;
export type CommunityResult = SearchResult<CommunityRecipeIndexEntry>;
