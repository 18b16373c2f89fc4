// Rules of the recipe editor's free-text parts: tags, notes, the kit link and the footer's status lines.

export const NOTES_MAX = 10000;
/** Keys besides Enter that end a tag; the key itself never becomes part of it. */
export const TAG_SEPARATORS: readonly string[] = [',', '.'];

/** The list with the typed tag added: trimmed, and neither empty nor already there. */
export function addTag(tags: readonly string[], typed: string): string[] | null {
  const tag = typed.trim();
  if (!tag || tags.includes(tag)) return null;
  return [...tags, tag];
}

/** The suggestions for what is being typed: those containing it (any case), not yet chosen, in order. */
export function tagSuggestions(all: readonly string[], tags: readonly string[], typed: string): string[] {
  const text = typed.trim().toLowerCase();
  if (!text) return [];
  return all.filter((s) => typeof s === 'string' && !tags.includes(s) && s.toLowerCase().includes(text));
}

/** A typed kit link: empty, or an http(s) address to store; anything else is refused. */
export function readKitUrl(typed: string | null | undefined): { ok: true; value: string } | { ok: false } {
  const text = (typed ?? '').trim();
  if (!text) return { ok: true, value: '' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return { ok: false };
  return { ok: true, value: text };
}

export type FooterLine = 'shared' | 'listed' | 'private';

export interface FooterState {
  share?: string | null;
  shared?: boolean;
  listed?: boolean;
  publicValid: boolean | null;
}

/** The status lines of the record footer, in order. */
export function footerLines(s: FooterState): FooterLine[] {
  const lines: FooterLine[] = [];
  if (s.share && s.shared === true) lines.push('shared');
  if (s.listed === true && s.publicValid === true) lines.push('listed');
  if (s.listed !== true) lines.push('private');
  return lines;
}
