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
