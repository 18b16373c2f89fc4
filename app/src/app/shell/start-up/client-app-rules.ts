import { buildNumber } from '../../../environments/version';

/** Application data of a build, as the service-worker configuration carries it. */
export interface AppUpdateData {
  version?: string;
  build?: string;
  build_min?: string;
}

export type UpdateDecision = { kind: 'none' } | { kind: 'reload' } | { kind: 'prompt'; key: string; vars: string[] };

export const PROMPT_PROD = 'Version $VAR_1 is now available!';
export const PROMPT_TEST = 'Version $VAR_1 (build $VAR_2) is now available!';

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** Whether the app reloads at once: always off the production host, else when the new build needs it. */
export function forcesReload(data: AppUpdateData, own: { build: string }, isProd: boolean): boolean {
  if (!isProd) return true;
  const differs = buildNumber(data.build) !== buildNumber(own.build);
  return differs && buildNumber(data.build_min) > buildNumber(own.build);
}

/** What a new build announced by the service worker leads to. */
export function decideUpdate(
  data: AppUpdateData | null | undefined,
  own: { versionNumber: string; build: string },
  isProd: boolean,
): UpdateDecision {
  if (!data || !present(data.version) || !present(data.build)) return { kind: 'none' };
  if (forcesReload(data, own, isProd)) return { kind: 'reload' };
  return promptFor(data, own, isProd);
}

/** The step after a reload that failed to start: a prompt for a new version, nothing for the same one. */
export function promptFor(data: AppUpdateData, own: { versionNumber: string }, isProd: boolean): UpdateDecision {
  const version = String(data.version);
  if (version === own.versionNumber) return { kind: 'none' };
  return isProd
    ? { kind: 'prompt', key: PROMPT_PROD, vars: [version] }
    : { kind: 'prompt', key: PROMPT_TEST, vars: [version, String(data.build)] };
}

/** The effective theme: "dark" always, "auto" by the system's preference, anything else light. */
export function themeIsDark(theme: unknown, systemDark: boolean): boolean {
  return theme === 'dark' || (theme === 'auto' && systemDark);
}
