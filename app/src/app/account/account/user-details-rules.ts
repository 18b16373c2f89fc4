// What saving the account page's user details does with the typed name and avatar address: which profile
// update goes to the hosted authentication, and which values the two fields show afterwards.
import type { UserDocumentUserData } from '../../models/user-document.model';

/** The profile update of the hosted authentication. */
export interface ProfileUpdate {
  displayName: string;
  photoURL?: string;
}

export interface UserDetailsSave {
  /** What to send, or null when nothing is saved. */
  update: ProfileUpdate | null;
  /** The values the fields show from now on. */
  name: string;
  image: string;
  /** Whether a typed address was refused and the stored one put back. */
  imageRefused: boolean;
}

/** Whether the avatar address may be saved: its first four characters, in any case, are "http". */
export function isSavableAvatar(image: string): boolean {
  return image !== '' && image.slice(0, 4).toLowerCase() === 'http';
}

/**
 * Plans the save. An address that is not savable is not sent and the stored one comes back, while the name is
 * still saved; with an empty name as well nothing is saved and the stored name comes back too.
 */
export function planUserDetailsSave(
  name: string,
  image: string,
  stored: UserDocumentUserData | undefined,
): UserDetailsSave {
  if (isSavableAvatar(image)) {
    return { update: { displayName: name, photoURL: image }, name, image, imageRefused: false };
  }
  const storedImage = stored?.photoURL ?? '';
  const imageRefused = image !== storedImage;
  if (name === '') return { update: null, name: stored?.displayName ?? '', image: storedImage, imageRefused };
  return { update: { displayName: name }, name, image: storedImage, imageRefused };
}
