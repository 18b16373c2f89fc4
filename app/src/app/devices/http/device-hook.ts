// The reading webhook of a device kind: its state from the kind's settings record, and which URLs it may name.
import { isUrl } from '../../core/texts';
import type { DeviceHook, DeviceHookFormat } from '../../data/settings.model';

export const DEFAULT_HOOK_FORMAT: DeviceHookFormat = 'processed';

/** The kind's hook, missing fields (or a missing hook) taking the defaults; the URL without surrounding blanks. */
export function hookOf(d: { hook?: Partial<DeviceHook> | null } | null | undefined): DeviceHook {
  const hook = d?.hook;
  return {
    url: typeof hook?.url === 'string' ? hook.url.trim() : '',
    enabled: hook?.enabled === true,
    format: hook?.format === 'raw' ? 'raw' : DEFAULT_HOOK_FORMAT,
  };
}

/**
 * A switched-off hook is kept whatever its URL; a switched-on one needs a web address that names none of the
 * system's own hosts (lower-case texts, matched anywhere in the URL, its path and query included).
 */
export function hookAccepted(hook: DeviceHook, ownHosts: readonly string[]): boolean {
  if (!hook.enabled) return true;
  const url = hook.url.toLowerCase();
  return isUrl(hook.url) && !ownHosts.some((host) => host !== '' && url.includes(host));
}
