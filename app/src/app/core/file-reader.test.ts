import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileReader, readFileAsBytes, readFileAsText } from './file-reader';

type Outcome = { text: string } | { bytes: number[] } | { error: string } | 'abort' | 'binary' | 'throw';

/** A file reader double that settles in the next turn the way a browser reader would. */
function fakeReaderClass(outcome: Outcome) {
  return class FakeReader {
    result: string | ArrayBuffer | null = null;
    error: { message: string } | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    /** How the file was last asked for. */
    static lastRead = '';
    readAsText(): void {
      this.read('text');
    }
    readAsArrayBuffer(): void {
      this.read('bytes');
    }
    private read(as: string): void {
      FakeReader.lastRead = as;
      if (outcome === 'throw') throw new TypeError('not a Blob');
      queueMicrotask(() => {
        if (outcome === 'abort') return this.onabort?.();
        if (outcome === 'binary') {
          this.result = new ArrayBuffer(2);
          return this.onload?.();
        }
        if ('text' in outcome || 'bytes' in outcome) {
          this.result = 'text' in outcome ? outcome.text : new Uint8Array(outcome.bytes).buffer;
          return this.onload?.();
        }
        this.error = { message: outcome.error };
        this.onerror?.();
      });
    }
  };
}

const file = { name: 'recipe.xml' } as unknown as Blob;

describe('file reader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands out a plain reader where nothing wraps it', () => {
    const Reader = fakeReaderClass({ text: '' });
    vi.stubGlobal('FileReader', Reader);
    expect(createFileReader()).toBeInstanceOf(Reader);
  });

  it('hands out the unwrapped reader that zone.js keeps', () => {
    const original = { readAsText: vi.fn() };
    vi.stubGlobal(
      'FileReader',
      class Wrapped {
        __zone_symbol__originalInstance = original;
      },
    );
    expect(createFileReader()).toBe(original);
  });

  it('reads the text of a file', async () => {
    vi.stubGlobal('FileReader', fakeReaderClass({ text: '<RECIPES/>' }));
    await expect(readFileAsText(file)).resolves.toBe('<RECIPES/>');
  });

  it.each([
    [{ error: 'permission denied' }, 'Could not read "recipe.xml": permission denied'],
    ['abort', 'Could not read "recipe.xml": reading was cancelled'],
    ['binary', 'Could not read "recipe.xml": the file holds no text'],
    ['throw', 'Could not read "recipe.xml": not a Blob'],
  ] as const)('rejects with a clear message on %j', async (outcome, message) => {
    vi.stubGlobal('FileReader', fakeReaderClass(outcome));
    await expect(readFileAsText(file)).rejects.toThrow(message);
  });

  it('reads the bytes of a file through the reader it is given, undecoded', async () => {
    const Reader = fakeReaderClass({ bytes: [0x3c, 0xe9, 0xff] });
    const made: unknown[] = [];
    const bytes = await readFileAsBytes(file, () => {
      const reader = new Reader();
      made.push(reader);
      return reader as unknown as FileReader;
    });
    expect([...bytes]).toEqual([0x3c, 0xe9, 0xff]);
    expect(made).toHaveLength(1);
    expect(Reader.lastRead).toBe('bytes');
  });

  it.each([
    [{ text: 'abc' }, 'Could not read "recipe.xml": the file holds no bytes'],
    ['throw', 'Could not read "recipe.xml": not a Blob'],
  ] as const)('rejects bytes with a clear message on %j', async (outcome, message) => {
    vi.stubGlobal('FileReader', fakeReaderClass(outcome));
    await expect(readFileAsBytes(file)).rejects.toThrow(message);
  });

  it('a reader that cannot be made rejects instead of throwing', async () => {
    const refused = () => {
      throw new Error('FileReader is not defined');
    };
    await expect(readFileAsText(file, refused)).rejects.toThrow(
      'Could not read "recipe.xml": FileReader is not defined',
    );
  });
});
