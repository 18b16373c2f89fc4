// The user's public community profile: `public/community/public_community_profiles/<uid>`, one per user, its id
// the user's uid. The back end writes it from what the profile creator sends; the app only reads it.

/** "home" (Home Brewery), "pro" (Professional Brewery) or "provider" (Verified Service, given by the operators). */
export type PublicProfileType = 'home' | 'pro' | 'provider';

/** Fields may be missing from documents the operators wrote by hand. */
export interface PublicProfile {
  /** The unique handle, shown after "@"; 5 to 28 characters; never changed once created. */
  handle?: string;
  /** The display name ("Brewery Name"), 3 to 30 characters. */
  name?: string;
  /** The `id` of a row of the country table: an ISO 3166-1 alpha-2 code, or "AN". */
  country?: string;
  /** May be empty; at most 40 characters. */
  city?: string;
  /** May be empty; at most 200 characters. */
  bio?: string;
  type?: PublicProfileType;
  /** Storage path of the picture, `users/<uid>/images/profile/<uid>/<uid>.<ext>`, thumbnails beside it. */
  img?: string;
  /** The 72-pixel thumbnail as a "data:image/jpeg;base64,…" address. */
  thumb?: string;
  /** Consent to future sharing features. */
  share?: boolean;
}
