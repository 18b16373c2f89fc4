// A file reader that also fires its events inside the native app shell, and reading a file as text.

/** Where zone.js keeps the unpatched instance of a class it wraps. */
const ZONE_ORIGINAL_INSTANCE = '__zone_symbol__originalInstance';

/**
 * A browser file reader. Native file plugins replace the global `FileReader` and zone.js wraps it; the
 * wrapped reader then never fires `onload`, so the original instance is handed out where there is one.
 */
export function createFileReader(): FileReader {
  const reader = new FileReader();
  const original = (reader as unknown as Record<string, unknown>)[ZONE_ORIGINAL_INSTANCE];
  return original instanceof Object ? (original as FileReader) : reader;
}

/** The text of a file; rejects with a message that names the file when it cannot be read. */
export function readFileAsText(file: Blob): Promise<string> {
  const name = file instanceof Object && 'name' in file && typeof file.name === 'string' ? file.name : 'file';
  return new Promise<string>((resolve, reject) => {
    const reader = createFileReader();
    const fail = (reason: string): void => reject(new Error(`Could not read "${name}": ${reason}`));
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else fail('the file holds no text');
    };
    reader.onerror = () => fail(reader.error?.message || 'the file could not be opened');
    reader.onabort = () => fail('reading was cancelled');
    try {
      reader.readAsText(file);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
  });
}
