// The signed-in user's own document `users/<uid>`: what each sign-in records of the device and the account.
// Only the parts the pages read are typed.

/** The copy of the account's authentication data, written at each sign-in. */
export interface UserDocumentUserData {
  uid?: string;
  displayName?: string;
  email?: string;
  phoneNumber?: string;
  photoURL?: string;
  emailVerified?: boolean | string;
}

export interface UserDocument {
  userData?: UserDocumentUserData;
  [field: string]: unknown;
}
