// A file reader that also fires its events inside the native app shell, and reading a file as text or bytes.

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
export function readFileAsText(file: Blob, newReader: () => FileReader = createFileReader): Promise<string> {
  return readFile(file, newReader, 'text', (result) => (typeof result === 'string' ? result : null));
}

/** The bytes of a file, for readers that decode by the file's own encoding. */
export function readFileAsBytes(file: Blob, newReader: () => FileReader = createFileReader): Promise<Uint8Array> {
  return readFile(file, newReader, 'bytes', (result) => (isArrayBuffer(result) ? new Uint8Array(result) : null));
}

/** Also true for a buffer made in another realm (a test window), where `instanceof` fails. */
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function readFile<T>(
  file: Blob,
  newReader: () => FileReader,
  as: 'text' | 'bytes',
  take: (result: FileReader['result']) => T | null,
): Promise<T> {
  const name = file instanceof Object && 'name' in file && typeof file.name === 'string' ? file.name : 'file';
  return new Promise<T>((resolve, reject) => {
    const fail = (reason: string): void => reject(new Error(`Could not read "${name}": ${reason}`));
    try {
      const reader = newReader();
      reader.onload = () => {
        const value = take(reader.result);
        if (value !== null) resolve(value);
        else fail(as === 'text' ? 'the file holds no text' : 'the file holds no bytes');
      };
      reader.onerror = () => fail(reader.error?.message || 'the file could not be opened');
      reader.onabort = () => fail('reading was cancelled');
      if (as === 'text') reader.readAsText(file);
      else reader.readAsArrayBuffer(file);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
  });
}
