/*
 * Maps HTTP requests onto the auth service and the provider sign-in. The JSON routes run inside
 * jsonHandler, take their input from the body and, where an account is acted on, identify the
 * caller by bearer token. The page routes answer with HTML instead, and the mail-link ones turn
 * auth errors into message pages themselves. All of them are registered in one Fastify scope,
 * which keeps the form body parser from applying to the rest of the app.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isAuthError } from './auth-error.ts';
import type { AuthService } from './auth-service.ts';
import { messagePage, PAGE_HEADERS, resetPasswordForm } from './action-page.ts';
import { bearer, body, jsonHandler, parseForm } from './http-util.ts';
import type { ProviderSignIn } from './providers/provider-sign-in.ts';
import { addressKey } from '../limits.ts';

export interface AuthRouteDeps {
  auth: AuthService;
  providers: ProviderSignIn;
}

function html(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(text);
}

/** JSON API under /v1/auth, the action page for mail links and the provider popup pages. */
export async function registerAuthRoutes(app: FastifyInstance, deps: AuthRouteDeps): Promise<void> {
  const { auth, providers } = deps;
  await app.register(async (scope) => {
    // Fastify has no parser for this content type by default. The posted reset form and the
    // form_post callback both depend on it; bodies over 65536 bytes are rejected.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_req, text, done) => {
        done(null, parseForm(String(text)));
      },
    );

    scope.post(
      '/v1/auth/signUp',
      jsonHandler(async (req) => {
        const b = body(req);
        return auth.signUp(b.email, b.password, addressKey(req.ip));
      }),
    );
    scope.post(
      '/v1/auth/signInWithPassword',
      jsonHandler(async (req) => {
        const b = body(req);
        return auth.signInWithPassword(b.email, b.password, addressKey(req.ip));
      }),
    );
    // Takes no bearer token: the refresh token in the body is the credential.
    scope.post(
      '/v1/auth/token',
      jsonHandler(async (req) => {
        const b = body(req);
        return auth.refresh(b.refreshToken, b.clientId);
      }),
    );
    scope.post(
      '/v1/auth/signOut',
      jsonHandler(async (req) => {
        await auth.signOut(body(req).refreshToken);
        return { ok: true };
      }),
    );
    // The bearer check is awaited before getUser is called, so a request that fails it never
    // reaches the account lookup. The other bearer routes follow the same order.
    scope.get(
      '/v1/auth/user',
      jsonHandler(async (req) => ({ user: await auth.getUser(await bearer(req, auth.tokens)) })),
    );
    scope.post(
      '/v1/auth/updatePassword',
      jsonHandler(async (req) => auth.updatePassword(await bearer(req, auth.tokens), body(req).password)),
    );
    scope.post(
      '/v1/auth/updateProfile',
      jsonHandler(async (req) => ({ user: await auth.updateProfile(await bearer(req, auth.tokens), body(req)) })),
    );
    scope.post(
      '/v1/auth/updateEmail',
      jsonHandler(async (req) => {
        await auth.updateEmail(await bearer(req, auth.tokens), body(req).email);
        return { ok: true };
      }),
    );
    scope.post(
      '/v1/auth/sendEmailVerification',
      jsonHandler(async (req) => {
        await auth.sendEmailVerification(await bearer(req, auth.tokens));
        return { ok: true };
      }),
    );
    // Open to callers without a token, since someone who forgot the password cannot sign in. The
    // reply carries nothing but ok.
    scope.post(
      '/v1/auth/sendPasswordReset',
      jsonHandler(async (req) => {
        await auth.sendPasswordReset(body(req).email);
        return { ok: true };
      }),
    );
    // The address goes through addressKey just as in startPopup; otherwise the two would not share
    // a limiter key.
    scope.post(
      '/v1/auth/credentialNonce',
      jsonHandler(async (req) => providers.credentialNonce(addressKey(req.ip))),
    );
    // The nonce may be absent here: signInWithCredential asks for it only when the token has the
    // three parts of a JWT.
    scope.post(
      '/v1/auth/signInWithCredential',
      jsonHandler(async (req) => {
        const b = body(req);
        return providers.signInWithCredential(b.providerId, b.idToken, b.nonce);
      }),
    );

    // Mail links land here: e-mail verification and change complete at once, a reset asks for the password.
    scope.get('/__/auth/action', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      try {
        // A missing or repeated mode parameter matches no case and ends in the 400 page.
        switch (q.mode) {
          case 'verifyEmail':
            await auth.applyVerifyEmail(q.oobCode);
            return html(
              reply,
              200,
              messagePage('E-mail verified', 'Your e-mail address has been verified. You can return to the app now.'),
            );
          case 'verifyAndChangeEmail': {
            const a = await auth.applyChangeEmail(q.oobCode);
            return html(
              reply,
              200,
              messagePage('E-mail changed', `Your e-mail address is now ${a.email}. Use it the next time you sign in.`),
            );
          }
          // Opening the link only checks the code and places it in the form; the password changes
          // when that form is posted to the route below.
          case 'resetPassword':
            return html(reply, 200, resetPasswordForm(await auth.checkResetCode(q.oobCode), String(q.oobCode)));
          default:
            return html(
              reply,
              400,
              messagePage('Invalid link', 'This link is not complete. Open it again from the e-mail.', true),
            );
        }
      } catch (e) {
        // Auth errors become a readable page, while other errors are rethrown for Fastify's error
        // handling.
        if (isAuthError(e)) return html(reply, 400, messagePage('Invalid link', e.message, true));
        throw e;
      }
    });

    scope.post('/__/auth/action', async (req, reply) => {
      // A missing or non-object body becomes an empty object, so the mode check answers 400
      // instead of the property read throwing.
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      if (b.mode !== 'resetPassword')
        return html(reply, 400, messagePage('Invalid request', 'This form is not complete.', true));
      try {
        await auth.applyResetPassword(b.oobCode, b.newPassword);
        return html(
          reply,
          200,
          messagePage(
            'Password changed',
            'Your password has been changed. You can now sign in with your new password.',
          ),
        );
      } catch (e) {
        if (!isAuthError(e)) throw e;
        if (e.code === 'auth/weak-password') {
          // The code is still unused: ask again.
          const email = await auth.checkResetCode(b.oobCode).catch(() => null);
          // With an e-mail the form is shown again, holding the same code and the reason. If the
          // code no longer checks out, the lookup gives null and the plain failure page follows.
          if (email) return html(reply, 400, resetPasswordForm(email, String(b.oobCode), e.message));
        }
        return html(reply, 400, messagePage('Password not changed', e.message, true));
      }
    });

    // startPopup sends its own reply, a redirect or a result page, so no HTML or JSON wrapper is
    // used.
    scope.get('/__/auth/handler', async (req, reply) => providers.startPopup(req, reply));
    // Query parameters here and form fields in the POST route go to the same finishPopup, which
    // checks each value's type itself.
    scope.get('/__/auth/callback', async (req, reply) =>
      providers.finishPopup(req, reply, req.query as Record<string, unknown>),
    );
    // Providers that answer with response_mode=form_post.
    scope.post('/__/auth/callback', async (req, reply) =>
      providers.finishPopup(req, reply, (req.body ?? {}) as Record<string, unknown>),
    );
  });
}
