import type { Environment } from './environment.model';

/** "version 2.7.6 beta", trimmed so an empty suffix leaves no trailing blank. */
export function versionLine(env: Pick<Environment, 'versionNumber' | 'versionText'>): string {
  return ('version ' + env.versionNumber + ' ' + (env.versionText ?? '')).trim();
}

/** Error-reporting release name: "<version>.<build> <type>". */
export function releaseName(env: Pick<Environment, 'versionNumber' | 'build' | 'type'>): string {
  return env.versionNumber + '.' + env.build + ' ' + env.type;
}

/** Builds are compared as decimal numbers, never as text. */
export function buildNumber(build: string | number | null | undefined): number {
  const n = typeof build === 'number' ? build : parseInt(String(build ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The iSpindel server address: the logging URL without its 7-character scheme prefix. */
export function iSpindelServer(logUrl: string): string {
  return logUrl.substring(7);
}
