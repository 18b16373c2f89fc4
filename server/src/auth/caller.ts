/** Who is making a request, as proven by a verified ID token. Never taken from a payload. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Sign-in provider of the session: "password", "google", "facebook", "apple". */
  provider: string;
  /** Custom claims; `admin: true` marks an operator-granted administrator. */
  claims: Record<string, unknown>;
}

/** Turns a bearer token into a caller; null for a missing, invalid or expired token. */
export interface TokenVerifier {
  verify(token: string | null | undefined): Promise<Caller | null>;
}
