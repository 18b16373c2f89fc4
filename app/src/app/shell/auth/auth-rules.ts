// Pure rules of the sign-in flows: which errors get an alert, what a manual account is, where a refused
// or remembered URL leads and where sign-out goes. Nothing here touches Angular or the auth client.

/** An error as the auth client reports it. */
export interface AuthErrorLike {
  code?: unknown;
  message?: unknown;
}

/** A linked sign-in method of an account. */
export interface LinkedProvider {
  providerId: string;
}

export type SignInProvider = 'google' | 'facebook' | 'apple';

/** Provider ids of the hosted authentication that make an account a provider account. */
export const PROVIDER_IDS: Record<SignInProvider, string> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
};

const SOCIAL_PROVIDER_IDS = new Set(Object.values(PROVIDER_IDS));

export const DEFAULT_SIGNED_IN_URL = '/tabs/recipes';
const BATCH_SEGMENT = '/batches/batch/';
const RECIPE_SEGMENT = '/recipe/';

/** Whether an error alert is shown at all: a code other than "auth/operation-not-allowed" and a real message. */
export function shouldPresentAuthError(error: AuthErrorLike | null | undefined): boolean {
  if (!error) return false;
  if (typeof error.message === 'string' && error.message.trim() === 'Invalid nonce.') return false;
  return !!error.code && error.code !== 'auth/operation-not-allowed';
}

/** An e-mail and password account: none of its linked providers is Google, Facebook or Apple. */
export function isManualAccount(user: { providerData?: readonly LinkedProvider[] | null } | null | undefined): boolean {
  if (!user) return false;
  return !(user.providerData ?? []).some((p) => SOCIAL_PROVIDER_IDS.has(p?.providerId));
}

/** The recipe editor inside a batch is remembered as the batch page; any other URL stays whole. */
export function cutBatchRecipeUrl(url: string): string {
  if (url.includes(BATCH_SEGMENT) && url.includes(RECIPE_SEGMENT)) return url.slice(0, url.indexOf(RECIPE_SEGMENT));
  return url;
}

/** Where the sign-in page goes once a user is signed in: the refused URL, the last URL, the recipes. */
export function signedInTarget(prevUrl: string | null | undefined, lastUrl: string | null | undefined): string {
  if (prevUrl) return prevUrl;
  if (lastUrl) return cutBatchRecipeUrl(lastUrl);
  return DEFAULT_SIGNED_IN_URL;
}

/**
 * Sign-out goes to the sign-in page, except that a public share page stays open, and so do the development
 * pages (`/__…`, only in development and test builds), which need no user.
 */
export function signOutTarget(currentUrl: string): string {
  return currentUrl.includes('/share/') || currentUrl.startsWith('/__') ? currentUrl : '/';
}

/** Replaces `$VAR_1`, `$VAR_2`, … in a translated text. */
export function fillVars(text: string, ...values: string[]): string {
  return values.reduce((out, value, i) => out.split(`$VAR_${i + 1}`).join(value), text);
}
