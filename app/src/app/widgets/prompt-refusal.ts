import { markRefusedEntry } from './number-entry-guard';

/** Why a prompt's entries are refused: the text, under the input of that index. */
export interface PromptRefusal {
  input: number;
  text: string;
}

/**
 * Marks a refused entry of an alert prompt (the alert stays open: its button handler returns false), with
 * the message under the field until the user types again. Returns false, for the handler to return.
 */
export function showPromptRefusal(alert: ParentNode | null | undefined, refusal: PromptRefusal): false {
  const field = alert?.querySelectorAll?.('input')?.[refusal.input];
  if (field) markRefusedEntry(field, refusal.text);
  return false;
}
