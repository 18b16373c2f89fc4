import { getDocs } from '../auth/internal-docs.ts';
import type { CallableFn } from './callable.ts';

/** Terms acceptance from the user's meta document and the lowest app build the operators require. */
export const clUserInfo: CallableFn = async (_data, { caller, db }) => {
  const [info, config] = await getDocs(db, [
    `users/${caller.uid}/usermeta/info`,
    'global_configuration/default_configuration',
  ]);
  const terms = info?.data.terms;
  const accepted =
    !!terms &&
    typeof terms === 'object' &&
    !Array.isArray(terms) &&
    (terms as { accepted?: unknown }).accepted === true;
  const version = config?.data.version;
  const req =
    version && typeof version === 'object' && !Array.isArray(version) ? (version as { req?: unknown }).req : undefined;
  return {
    terms: { accepted },
    version: { req: typeof req === 'string' || typeof req === 'number' ? String(req) : '0' },
  };
};
