import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileReader, readFileAsText } from './file-reader';

type Outcome = { text: string } | { error: string } | 'abort' | 'binary' | 'throw';

/** A file reader double that settles in the next turn the way a browser reader would. */
function fakeReaderClass(outcome: Outcome) {
  return class FakeReader {
    result: string | ArrayBuffer | null = null;
    error: { message: string } | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    readAsText(): void {
      if (outcome === 'throw') throw new TypeError('not a Blob');
      queueMicrotask(() => {
        if (outcome === 'abort') return this.onabort?.();
        if (outcome === 'binary') {
          this.result = new ArrayBuffer(2);
          return this.onload?.();
        }
        if ('text' in outcome) {
          this.result = outcome.text;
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
});
