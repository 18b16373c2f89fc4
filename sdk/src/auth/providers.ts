/** What `signInWithCredential` sends: the provider and its token (an ID token, or Facebook's access token). */
export interface AuthCredential {
  providerId: string;
  idToken: string;
}

/** A sign-in provider for `signInWithPopup`; the server's configuration decides the scopes it asks for. */
export class AuthProvider {
  private readonly scopes: string[] = [];
  constructor(readonly providerId: string) {}

  addScope(scope: string): this {
    if (!this.scopes.includes(scope)) this.scopes.push(scope);
    return this;
  }

  getScopes(): string[] {
    return [...this.scopes];
  }
}

export class GoogleAuthProvider extends AuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  constructor() {
    super(GoogleAuthProvider.PROVIDER_ID);
  }
  static credential(idToken: string): AuthCredential {
    return { providerId: GoogleAuthProvider.PROVIDER_ID, idToken };
  }
}

export class FacebookAuthProvider extends AuthProvider {
  static readonly PROVIDER_ID = 'facebook.com';
  constructor() {
    super(FacebookAuthProvider.PROVIDER_ID);
  }
  static credential(accessToken: string): AuthCredential {
    return { providerId: FacebookAuthProvider.PROVIDER_ID, idToken: accessToken };
  }
}

/** A generic OAuth provider; "apple.com" is the one the server knows. */
export class OAuthProvider extends AuthProvider {
  credential(opts: { idToken: string }): AuthCredential {
    return { providerId: this.providerId, idToken: opts.idToken };
  }
}
