// The account's profile as the client library shows it, and the checks of the caller's own changes to its
// display name and photo address.
import type { UserRecord } from '@vortamo/sdk/model/user-record';
import type { Account, ProviderName } from './accounts.ts';
import { isWebAddress } from '../http/web-address.ts';
import { AuthError } from './auth-error.ts';

/** Profile of the user as the client library shows it. */
export type UserInfo = UserRecord;

export const PROVIDER_IDS: Record<ProviderName, string> = {
  password: 'password',
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
};

export const MAX_DISPLAY_NAME = 70;
export const MAX_PHOTO_URL = 500;

/** The profile fields an update names; a field left out stays as it is. */
export interface ProfileChange {
  displayName?: string | null;
  photoURL?: string | null;
}

const invalid = (message: string) => new AuthError('auth/invalid-argument', message);

/**
 * The fields of an update body that are given: a display name of at most 70 characters and a photo address
 * of at most 500 that is an http or https URL. An empty text or null clears the field.
 */
export function checkProfileChange(body: Record<string, unknown>): ProfileChange {
  const change: ProfileChange = {};
  if (body.displayName !== undefined) {
    const name = textOrNull(body.displayName, 'The display name');
    if (name !== null && name.length > MAX_DISPLAY_NAME) {
      throw invalid(`The display name may have at most ${MAX_DISPLAY_NAME} characters.`);
    }
    change.displayName = name;
  }
  if (body.photoURL !== undefined) {
    const url = textOrNull(body.photoURL, 'The photo address');
    if (url !== null && url.length > MAX_PHOTO_URL) {
      throw invalid(`The photo address may have at most ${MAX_PHOTO_URL} characters.`);
    }
    if (url !== null && !isWebAddress(url)) throw invalid('The photo address must be an http or https URL.');
    change.photoURL = url;
  }
  return change;
}

function textOrNull(value: unknown, label: string): string | null {
  if (value === null || value === '') return null;
  if (typeof value !== 'string') throw invalid(`${label} must be a text.`);
  return value;
}

export function userInfo(a: Account): UserInfo {
  const providerData: UserInfo['providerData'] = [];
  if (a.passwordHash && a.email) {
    providerData.push({
      providerId: 'password',
      uid: a.email,
      email: a.email,
      displayName: a.displayName,
      photoURL: a.photoURL,
      phoneNumber: null,
    });
  }
  for (const i of a.identities) {
    providerData.push({
      providerId: PROVIDER_IDS[i.provider],
      uid: i.sub,
      email: i.email,
      displayName: i.displayName,
      photoURL: i.photoURL,
      phoneNumber: null,
    });
  }
  return {
    uid: a.uid,
    email: a.email,
    emailVerified: a.emailVerified,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phoneNumber,
    providerData,
    metadata: { creationTime: a.createdAt, lastSignInTime: a.lastSignInAt },
  };
}
