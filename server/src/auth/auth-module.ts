import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { AuthService } from './auth-service.ts';
import type { InternalDocs } from './internal-docs.ts';
import { createOutboxMailer, createSmtpMailer, defaultSender, type Mailer } from './mailer.ts';
import { loadProviderConfigs } from './providers/provider-config.ts';
import { ProviderSignIn } from './providers/provider-sign-in.ts';
import { registerAuthRoutes } from './routes.ts';
import type { TokenService } from './tokens.ts';

export interface AuthModule {
  auth: AuthService;
  providers: ProviderSignIn;
  mailer: Mailer;
  close(): void;
}

const SWEEP_MS = 5 * 60 * 1000;

/** Base of links in mails and of the provider callback: PUBLIC_URL, else this machine's port. */
export function publicBaseUrl(config: Pick<ServerConfig, 'publicUrl' | 'port'>): string {
  return config.publicUrl ?? `http://localhost:${config.port}`;
}

/** Builds accounts, mail and providers from the configuration (SMTP when `SMTP_URL` is set, else the outbox). */
export function createAuthModule(
  config: Pick<ServerConfig, 'publicUrl' | 'port' | 'smtpUrl'> & Partial<Pick<ServerConfig, 'limits'>>,
  db: InternalDocs,
  tokens: TokenService,
  env: NodeJS.ProcessEnv = process.env,
): AuthModule {
  const publicUrl = publicBaseUrl(config);
  const smtp = config.smtpUrl ? createSmtpMailer(config.smtpUrl, env.MAIL_FROM || defaultSender(publicUrl)) : null;
  const mailer = smtp ?? createOutboxMailer(db);
  const auth = new AuthService({ db, tokens, mailer, publicUrl, limits: config.limits });
  const providers = new ProviderSignIn(auth, db, loadProviderConfigs(env), publicUrl);
  // Spent attempt counters and abandoned provider sign-ins are dropped now and then.
  const sweep = setInterval(() => {
    Promise.all([auth.limiter.sweep(), providers.sweep()]).catch((e) =>
      console.error('Sweeping auth records failed', e),
    );
  }, SWEEP_MS);
  sweep.unref();
  return {
    auth,
    providers,
    mailer,
    close: () => {
      clearInterval(sweep);
      smtp?.close();
    },
  };
}

/** The one call the server makes: builds the module and registers its routes. */
export async function registerAuth(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'publicUrl' | 'port' | 'smtpUrl'> & Partial<Pick<ServerConfig, 'limits'>>,
  db: InternalDocs,
  tokens: TokenService,
  env: NodeJS.ProcessEnv = process.env,
): Promise<AuthModule> {
  const m = createAuthModule(config, db, tokens, env);
  await registerAuthRoutes(app, { auth: m.auth, providers: m.providers });
  app.addHook('onClose', async () => {
    m.close();
    await m.auth.settled();
  });
  return m;
}
