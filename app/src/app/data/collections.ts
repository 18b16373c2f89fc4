// Where every record lives. User-tree collections are relative to `users/<uid>`; the rest to the root.

/** Every query over a whole collection of the user's tree is capped at this many documents. */
export const USER_QUERY_LIMIT = 4998;

export const USERS = 'users';

/** Collections and documents below `users/<uid>`. */
export const UserCollections = {
  recipes: 'recipes',
  batches: 'batches',
  fermentables: 'fermentables',
  hops: 'hops',
  miscs: 'miscs',
  yeasts: 'yeasts',
  equipments: 'equipments',
  mashprofiles: 'mashprofiles',
  fermentationprofiles: 'fermentationprofiles',
  waters: 'waters',
  custom_styles: 'custom_styles',
  default_data_deleted: 'default_data_deleted',
  settings: 'settings',
  readings_accumulated: 'readings_accumulated',
  lastReadings: 'lastReadings',
  trackers: 'trackers',
  trackers_extra: 'trackers_extra',
  integration_devices: 'integration_devices',
  data: 'data',
  usermeta: 'usermeta',
  history: 'history',
} as const;

export type UserCollection = (typeof UserCollections)[keyof typeof UserCollections];

/** Shared documents and collections outside the user tree. */
export const SharedPaths = {
  resources: 'resources',
  fonts: 'resources/assets/fonts',
  publicStatus: 'public/status',
  clientActivity: 'users_client_activity',
  statsReset: 'log_stats_reset',
  globalConfiguration: 'global_configuration/default_configuration',
  shares: 'public/all/recipes',
  publicDevices: 'public/all/devices',
  communityIndex: 'public/community/community_recipes_index',
  communityDocuments: 'public/community/community_recipe_documents',
  publicProfiles: 'public/community/public_community_profiles',
  dataSubmissions: 'data_submissions',
  apiKeys: 'api_v1_auth',
} as const;

/** `users/<uid>`. */
export function userDocPath(uid: string): string {
  return `${USERS}/${uid}`;
}

/** The batch status that `getBatches` leaves out by default. */
export const ARCHIVED_STATUS = 'Archived';
/** The tracker deletes after a batch delete, in milliseconds after it. */
export const TRACKER_DELETE_DELAYS_MS = [24, 1024] as const;
/** Quiet time of the shared recipes listener before the list is published. */
export const RECIPES_DEBOUNCE_MS = 128;
