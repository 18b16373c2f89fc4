import { DbError } from '@vortamo/sdk/model/errors';
import { badPayload, payloadRecord, type CallableFn } from './callable.ts';

const TIMEOUT_MS = 15_000;

function text(p: Record<string, unknown>, k: string, label: string): string {
  const v = p[k];
  if (typeof v !== 'string' || v.length === 0 || v.length > 1024) throw badPayload(`${label} is missing.`);
  return v;
}

/**
 * Forwards to the controller maker's account service through our adapter at `SMARTPID_ACCOUNT_URL`
 * (POST <base>/register, /forgot-password, /new-password with JSON). Payloads are never logged.
 */
export function smartPidFunctions(
  baseUrl: string | null,
): Record<'clSmartPidRegister' | 'clSmartPidForgotPassword' | 'clSmartPidNewPassword', CallableFn> {
  const forward = async (route: string, body: Record<string, string>): Promise<unknown> => {
    if (!baseUrl) throw new DbError('unavailable', 'The controller account service is not set up on this server.');
    let res: Response;
    try {
      res = await fetch(new URL(route, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`), {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
        redirect: 'error',
      });
    } catch {
      throw new DbError('unavailable', 'The controller account service cannot be reached right now.');
    }
    const answer = (await res.json().catch(() => null)) as { message?: unknown } | null;
    if (res.ok) return answer ?? true;
    const message = typeof answer?.message === 'string' ? answer.message.slice(0, 200) : null;
    if (res.status >= 400 && res.status < 500) {
      throw new DbError('failed-precondition', message ?? 'The controller account service refused the request.');
    }
    throw new DbError('unavailable', 'The controller account service failed. Please try again later.');
  };
  return {
    clSmartPidRegister: async (data) => {
      const p = payloadRecord(data);
      return forward('register', {
        email: text(p, 'email', 'The e-mail'),
        password: text(p, 'password', 'The password'),
      });
    },
    clSmartPidForgotPassword: async (data) =>
      forward('forgot-password', { email: text(payloadRecord(data), 'email', 'The e-mail') }),
    clSmartPidNewPassword: async (data) => {
      const p = payloadRecord(data);
      return forward('new-password', {
        email: text(p, 'email', 'The e-mail'),
        password: text(p, 'password', 'The password'),
        newPassword: text(p, 'newPassword', 'The new password'),
      });
    },
  };
}
