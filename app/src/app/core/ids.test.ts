import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId, newPublicId, newShareId } from './ids';

describe('ids', () => {
  afterEach(() => vi.restoreAllMocks());

  it('newId gives a new uuid on every call', () => {
    const ids = Array.from({ length: 50 }, () => newId());
    ids.forEach((id) => expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('newPublicId gives 20 letters and digits, different on every call', () => {
    const ids = Array.from({ length: 50 }, () => newPublicId());
    ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('newPublicId draws from the crypto source and skips bytes that would bias the alphabet', () => {
    let call = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      // The first batch holds only bytes from 248 up, which must all be dropped.
      bytes.fill(call++ === 0 ? 250 : 63);
      return array;
    });
    expect(newPublicId()).toBe('B'.repeat(20));
    expect(call).toBe(2);
  });

  it('newShareId gives 14 letters and digits from the same unbiased crypto draw', () => {
    const ids = Array.from({ length: 50 }, () => newShareId());
    ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{14}$/));
    expect(new Set(ids).size).toBe(ids.length);
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).fill(249);
      (array as unknown as Uint8Array)[0] = 0;
      (array as unknown as Uint8Array)[1] = 61;
      return array;
    });
    // Only the two unbiased bytes of each draw count.
    expect(newShareId()).toBe('A9'.repeat(7));
  });
});
