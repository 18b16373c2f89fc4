const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text so that an alert message that allows markup shows it as plain text. */
export function escapeMarkup(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/**
 * The dilution note ("recipe_diluted_msg": percentage, the amount in bold, the water's name) as markup with
 * every value escaped; null when the translation gives no text.
 */
export function dilutionMarkup(
  instant: (key: string, params: Record<string, string>) => unknown,
  amount: unknown,
  name: unknown,
  percentage: string,
): string | null {
  const text = instant('recipe_diluted_msg', {
    $VAR_1: escapeMarkup(amount),
    $VAR_2: escapeMarkup(name),
    $VAR_3: escapeMarkup(percentage),
  });
  return typeof text === 'string' ? text : null;
}

/**
 * Tagged template for alert messages: the constant parts keep their markup, every interpolated value
 * (a typed e-mail, an error message) is escaped.
 *
 *   overlays.alertCreate({ message: markup`Mail sent to <b>${email}</b>` })
 */
export function markup(parts: TemplateStringsArray, ...values: unknown[]): string {
  let out = parts[0];
  values.forEach((value, i) => {
    out += escapeMarkup(value) + parts[i + 1];
  });
  return out;
}

/**
 * Gives an open modal's dialog the name of its own title (the first title of its header), unless it has a
 * name already: the kit puts the dialog role inside the modal and takes a name only when it is created.
 */
export function nameModalDialog(modal: HTMLElement): void {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]') ?? null;
  if (!dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const title = modal.querySelector('ion-header ion-title, ion-title')?.textContent?.replace(/\s+/g, ' ').trim();
  if (title) dialog.setAttribute('aria-label', title);
}
