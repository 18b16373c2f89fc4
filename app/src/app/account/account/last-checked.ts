// "Last checked" of the account page's offline card: the time since the last reachability check of the
// database, as relative text in the interface language.
import { formatDistanceToNow } from 'date-fns';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';

/** How often the shown text is renewed; the wording changes at most about once a minute. */
export const LAST_CHECKED_REFRESH_MS = 10000;

/** "5 minutes ago" (or "vor 5 Minuten" in German); empty text before the first check. */
export function lastCheckedText(checked: Date | null | undefined, language: string | null | undefined): string {
  if (!checked || Number.isNaN(checked.getTime())) return '';
  const locale = language?.startsWith('de') ? de : enUS;
  return formatDistanceToNow(checked, { addSuffix: true, locale });
}
