// Types of translation-check.mjs for the TypeScript tests that use it.

export function placeholders(text: string): string[];
export function markup(text: string): string[];
export function textFaults(english: string, text: unknown): string[];
export function translationFaults(en: Record<string, string>, file: Record<string, unknown>): string[];
