// Preparation of an equipment water formula for the arithmetic evaluator, once its names have been
// replaced by numbers.

/**
 * Runs of white space (line breaks and tabs of a multi-line entry included) become one space and the
 * ends are trimmed. Nothing else changes: a text that is not plain arithmetic reaches the evaluator as it
 * is, so that a leftover name, call, bracket or quote is still reported there.
 */
export function prepareFormulaText(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(/\s+/g, ' ').trim();
}
