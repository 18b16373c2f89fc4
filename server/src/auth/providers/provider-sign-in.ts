/*
 * Signs users in through outside identity providers, either by a browser popup or with a token the
 * client already holds. The popup spans two requests: the first stores a record under a random
 * state and redirects, the second finds it by the returned state, deletes it and exchanges the
 * code with the stored verifier and nonce. An ID token sent directly must likewise match a nonce
 * stored earlier. Successful sign-ins end in signInWithProfile, and popup failures reach the
 * opener through the same kind of result page as successes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IdpName } from '../accounts.ts';
import { AuthError, isAuthError } from '../auth-error.ts';
import type { AuthService, SessionWithUser } from '../auth-service.ts';
import { COL, getDoc, hashId, queryDocs, type InternalDocs } from '../internal-docs.ts';
import { addressKey } from '../../limits.ts';
import { OidcClient } from './oidc-client.ts';
import { popupResultPage, type PopupResult } from './popup-page.ts';
import { idpFromProviderId, type ProviderConfig } from './provider-config.ts';

/**
 * Shared by popup states and credential nonces. The checks use expiresAt <= now, so a record made
 * at t is refused from t + 600000 ms on.
 */
const STATE_TTL_MS = 10 * 60 * 1000;

const notAllowed = (p: string) =>
  new AuthError('auth/operation-not-allowed', `Sign-in with ${p} is not enabled on this server.`);

/** Sign-in through Google, Facebook and Apple: the popup (authorization code + PKCE + state) and ID-token credentials. */
export class ProviderSignIn {
  /**
   * Filled once in the constructor; a provider absent here is refused as not enabled in both
   * flows.
   */
  private readonly clients = new Map<IdpName, OidcClient>();

  constructor(
    private readonly auth: AuthService,
    private readonly db: InternalDocs,
    configs: Map<IdpName, ProviderConfig>,
    private readonly publicUrl: string,
    private readonly now: () => number = Date.now,
  ) {
    for (const [id, c] of configs) this.clients.set(id, new OidcClient(c));
  }

  /**
   * The authorization request and the code exchange must send the identical string, so both read
   * it here. The leading slash drops any path in publicUrl: a base ending in /app still yields
   * /__/auth/callback.
   */
  get redirectUri(): string {
    return new URL('/__/auth/callback', this.publicUrl).toString();
  }

  configured(): IdpName[] {
    return [...this.clients.keys()];
  }

  /** A one-time nonce for an ID-token credential: the client has the provider put it into the token. */
  async credentialNonce(address: string): Promise<{ nonce: string }> {
    // Uses the same key prefix and rate as startPopup, so nonces and popups from one address draw
    // on one budget.
    if (!(await this.auth.limiter.take([{ key: `popup:${address}`, rate: this.auth.limits.popupAddress }]))) {
      throw new AuthError(
        'auth/too-many-requests',
        'Too many sign-ins were started from this network. Please try again later.',
      );
    }
    const nonce = randomBytes(24).toString('base64url');
    const now = this.now();
    // Must be stored before the nonce is returned, since useNonce accepts only values it finds in
    // the database.
    await this.db.commit([
      { op: 'create', path: noncePath(nonce), data: { createdAt: now, expiresAt: now + STATE_TTL_MS } },
    ]);
    return { nonce };
  }

  /**
   * Signs in with a provider's token. An ID token must carry a nonce this server handed out (as is,
   * or as its SHA-256 in hex, as native sign-in kits send it); an access token must be confirmed by
   * the provider as issued to this app.
   */
  async signInWithCredential(providerId: unknown, idToken: unknown, nonce?: unknown): Promise<SessionWithUser> {
    const idp = idpFromProviderId(providerId);
    if (!idp) throw new AuthError('auth/invalid-argument', 'Unknown sign-in provider.');
    const client = this.clients.get(idp);
    if (!client) throw notAllowed(idp);
    // Bounds the work before the token is split or verified: 16384 characters pass, 16385 do not.
    if (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > 16384) {
      throw new AuthError('auth/invalid-credential', 'The credential holds no token.');
    }
    // A JWT is an ID token; anything else is an access token for the user info endpoint.
    if (idToken.split('.').length !== 3) return this.auth.signInWithProfile(await client.verifiedAccessToken(idToken));
    // Only ID tokens get this far. A nonce from credentialNonce is 24 bytes, which makes 32
    // base64url characters, well inside these bounds.
    if (typeof nonce !== 'string' || nonce.length < 20 || nonce.length > 100) {
      throw new AuthError('auth/invalid-credential', 'The credential needs the nonce from /v1/auth/credentialNonce.');
    }
    // The nonce is spent before the token is verified, so a token that then fails costs the nonce
    // too and a retry needs a new one.
    await this.useNonce(nonce);
    const profile = await client.verifyIdToken(idToken, [nonce, createHash('sha256').update(nonce).digest('hex')]);
    return this.auth.signInWithProfile(profile);
  }

  /** First popup page: remembers state, PKCE verifier and nonce, then sends the browser to the provider. */
  async startPopup(req: FastifyRequest, reply: FastifyReply) {
    const q = req.query as Record<string, unknown>;
    // Read outside the try so the catch can echo it to the opener. A malformed value such as "abc"
    // (under 8 characters) becomes empty instead of stopping the sign-in.
    const rid = typeof q.rid === 'string' && /^[\w-]{8,64}$/.test(q.rid) ? q.rid : '';
    try {
      const idp = idpFromProviderId(q.provider);
      if (!idp) throw new AuthError('auth/invalid-argument', 'Unknown sign-in provider.');
      const client = this.clients.get(idp);
      if (!client) throw notAllowed(idp);
      // Charged after the provider checks, so a request for an unknown or disabled provider uses
      // up nothing.
      if (
        !(await this.auth.limiter.take([{ key: `popup:${addressKey(req.ip)}`, rate: this.auth.limits.popupAddress }]))
      ) {
        throw new AuthError(
          'auth/too-many-requests',
          'Too many sign-ins were started from this network. Please try again later.',
        );
      }
      // The state travels through the browser, while the verifier stays in the database and only
      // its SHA-256 goes into the URL. Its 32 bytes encode to 43 characters, the shortest verifier
      // PKCE allows.
      const state = randomBytes(24).toString('base64url');
      const codeVerifier = randomBytes(32).toString('base64url');
      const nonce = randomBytes(16).toString('base64url');
      const now = this.now();
      // Built before the commit, so a failure here leaves no record behind.
      const url = await client.authorizeUrl({
        redirectUri: this.redirectUri,
        state,
        nonce,
        codeChallenge: createHash('sha256').update(codeVerifier).digest('base64url'),
      });
      // Has to be committed before the redirect, because the callback knows only the state and
      // recovers provider, verifier, nonce and rid from this record.
      await this.db.commit([
        {
          op: 'create',
          path: statePath(state),
          data: { provider: idp, codeVerifier, nonce, rid, createdAt: now, expiresAt: now + STATE_TTL_MS },
        },
      ]);
      return reply.code(302).header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').redirect(url);
    } catch (e) {
      return this.resultPage(reply, rid, e);
    }
  }

  /** The provider's redirect back: checks and uses up the state, exchanges the code, signs in. */
  async finishPopup(_req: FastifyRequest, reply: FastifyReply, params: Record<string, unknown>) {
    // Stays empty until the record is read, so earlier failures are reported without a rid.
    let rid = '';
    try {
      const state = typeof params.state === 'string' ? params.state : '';
      // A missing or overlong state skips the lookup and gets the same answer as an unknown one.
      const rec = state && state.length <= 100 ? await getDoc(this.db, statePath(state)) : null;
      if (!rec)
        throw new AuthError(
          'auth/invalid-credential',
          'The sign-in request is unknown or was already used. Please try again.',
        );
      // This makes the state single-use: two callbacks may both read the record, but the version
      // precondition lets only one delete succeed. It runs before the other checks, so an expired
      // or cancelled sign-in uses up its state as well.
      try {
        await this.db.commit([{ op: 'delete', path: rec.path, precondition: { version: rec.version } }]);
      } catch (e) {
        if (e instanceof DbError)
          throw new AuthError('auth/invalid-credential', 'The sign-in request was already used. Please try again.');
        throw e;
      }
      const { provider, codeVerifier, nonce, expiresAt } = rec.data as {
        provider: IdpName;
        codeVerifier: string;
        nonce: string;
        expiresAt: number;
      };
      // Set ahead of the remaining checks so that their errors carry the rid to the opener.
      rid = String(rec.data.rid ?? '');
      if (expiresAt <= this.now())
        throw new AuthError('auth/invalid-credential', 'The sign-in took too long. Please try again.');
      // Looked at before the code, since a refusal comes with an error instead of a code. The text
      // comes from the request, hence the cut to 60 characters.
      if (typeof params.error === 'string') {
        if (params.error === 'access_denied')
          throw new AuthError('auth/popup-closed-by-user', 'The sign-in was cancelled.');
        throw new AuthError(
          'auth/invalid-credential',
          `The provider refused the sign-in (${params.error.slice(0, 60)}).`,
        );
      }
      // The provider is taken from the stored record, not from the callback's parameters.
      const client = this.clients.get(provider);
      if (!client) throw notAllowed(provider);
      if (typeof params.code !== 'string' || params.code.length === 0)
        throw new AuthError('auth/invalid-credential', 'The provider sent no code.');
      const profile = await client.finish({ code: params.code, redirectUri: this.redirectUri, codeVerifier, nonce });
      const session = await this.auth.signInWithProfile(profile);
      const page = popupResultPage({ type: 'vortamo:auth-result', rid, session });
      return reply.code(200).headers(page.headers).send(page.html);
    } catch (e) {
      return this.resultPage(reply, rid, e);
    }
  }

  /** Deletes sign-ins and nonces that were handed out but never used; returns how many. */
  async sweep(limit = 500): Promise<number> {
    let n = 0;
    // The limit applies to each collection separately, so the default of 500 can remove up to 1000
    // records per call.
    for (const collection of [COL.popupStates, COL.nonces]) {
      const docs = await queryDocs(this.db, {
        collection,
        where: [{ field: 'expiresAt', op: '<', value: this.now() }],
        orderBy: [],
        limit,
      });
      if (docs.length > 0) await this.db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
      n += docs.length;
    }
    return n;
  }

  /**
   * Spends a nonce in the manner of finishPopup: read, then delete at the version read, so of two
   * parallel uses one fails. Unknown, used and expired nonces give the same error.
   */
  private async useNonce(nonce: string): Promise<void> {
    const rec = await getDoc(this.db, noncePath(nonce));
    const unknown = () =>
      new AuthError('auth/invalid-credential', 'The nonce is unknown, used or expired. Ask for a new one.');
    if (!rec) throw unknown();
    try {
      await this.db.commit([{ op: 'delete', path: rec.path, precondition: { version: rec.version } }]);
    } catch (e) {
      if (e instanceof DbError) throw unknown();
      throw e;
    }
    // Checked after the delete, so an expired nonce is removed as well as refused.
    if ((rec.data.expiresAt as number) <= this.now()) throw unknown();
  }

  /**
   * Only an AuthError shows its own message and status. Anything else is logged here and reaches
   * the browser as a generic error with status 500.
   */
  private resultPage(reply: FastifyReply, rid: string, e: unknown) {
    if (!isAuthError(e)) console.error('Provider sign-in failed', e);
    const error = isAuthError(e)
      ? { code: e.code, message: e.message }
      : { code: 'auth/internal-error', message: 'The sign-in failed. Please try again.' };
    const result: PopupResult = { type: 'vortamo:auth-result', rid, error };
    const page = popupResultPage(result);
    return reply
      .code(isAuthError(e) ? e.status : 500)
      .headers(page.headers)
      .send(page.html);
  }
}

/**
 * Writers and readers both build paths with these two helpers; a change to one side alone would
 * make stored records impossible to find.
 */
const statePath = (state: string) => `${COL.popupStates}/${hashId(state)}`;
const noncePath = (nonce: string) => `${COL.nonces}/${hashId(nonce)}`;
