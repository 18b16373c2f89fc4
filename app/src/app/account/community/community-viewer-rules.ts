// What the library recipe viewer shows and sends, apart from Angular: the report mail and the kit link.

export const REPORT_SUBJECT = '[VORTAMO-REPORT] Report Image';

/** Who reports: the signed-in user's public handle (empty without a profile), name, uid and e-mail. */
export interface Reporter {
  handle: string;
  name: string | null;
  uid: string | null;
  email: string | null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The body of the image report, lines separated by line feeds and ended by two. */
export function reportBody(
  recipe: { _id?: string | null; name?: string | null },
  ownerHandle: string | null | undefined,
  reporter: Reporter,
): string {
  const lines = [
    `Reporting Image ID: ${text(recipe._id)} of recipe ${text(recipe.name)} by @${text(ownerHandle)}`,
    '',
    'Reason: <enter your reason>',
    '',
    '',
    `Reported by @${text(reporter.handle)} - name: ${text(reporter.name)} - user id: ${text(reporter.uid)}` +
      ` - email: ${text(reporter.email)}`,
  ];
  return lines.join('\n') + '\n\n';
}

/** A mailto link with subject and body percent-encoded, so "&", "#" and line feeds arrive whole. */
export function reportMailLink(supportEmail: string, body: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(REPORT_SUBJECT)}&body=${encodeURIComponent(body)}`;
}

/** The alcohol the header shows: a number above 0, else null. */
export function headerAbv(abv: unknown): number | null {
  return typeof abv === 'number' && Number.isFinite(abv) && abv > 0 ? abv : null;
}
