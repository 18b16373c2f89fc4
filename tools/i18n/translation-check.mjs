// The shape a translated text must keep from its English one: the same placeholders and the same markup.

/** The placeholders of a text, sorted: `{{name}}` (inner blanks ignored) and `$VAR_n`. */
export function placeholders(text) {
  return [...text.matchAll(/\{\{\s*[\w.$]+\s*\}\}|\$VAR_\d+/g)].map((m) => m[0].replace(/\s+/g, '')).sort();
}

/** The markup tags of a text, sorted and lower-cased (`<b>`, `</b>`, `<br/>`, `<sub>` …). */
export function markup(text) {
  return [...text.matchAll(/<\/?[a-z][a-z0-9]*\b[^>]*>/gi)].map((m) => m[0].toLowerCase().replace(/\s+/g, '')).sort();
}

/** What is wrong with one translated text against its English one: a list of fault names, empty when sound. */
export function textFaults(english, text) {
  if (typeof text !== 'string' || text.trim() === '') return ['empty'];
  const faults = [];
  if (placeholders(text).join() !== placeholders(english).join()) faults.push('placeholders');
  if (markup(text).join() !== markup(english).join()) faults.push('markup');
  return faults;
}

/** What a translated file lacks or gets wrong against the English one, one `fault: key` line each. */
export function translationFaults(en, file) {
  const faults = [];
  for (const [key, english] of Object.entries(en)) {
    if (!(key in file)) faults.push(`missing: ${key}`);
    else for (const fault of textFaults(english, file[key])) faults.push(`${fault}: ${key}`);
  }
  for (const key of Object.keys(file)) if (!(key in en)) faults.push(`not in English: ${key}`);
  return faults;
}
