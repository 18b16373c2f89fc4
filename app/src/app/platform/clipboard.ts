// Copies a text to the clipboard: the asynchronous clipboard where the browser has one, else a hidden
// selection copied with the editing command. Resolves true only once the text is on the clipboard.

interface ClipboardEnv {
  navigator?: { clipboard?: { writeText?(text: string): Promise<void> } };
  document?: Document;
}

export async function copyText(text: string, env: ClipboardEnv = globalThis as ClipboardEnv): Promise<boolean> {
  const clipboard = env.navigator?.clipboard;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
  return fallbackCopy(text, env.document);
}

function fallbackCopy(text: string, doc: Document | undefined): boolean {
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The text a copy toast names: longer than 60 characters, it loses its line breaks and is cut to 57 and "...". */
export function copiedText(text: string): string {
  if (text.length <= 60) return text;
  return `${text.replace(/\r\n|\n|\r/g, '').slice(0, 57)}...`;
}
