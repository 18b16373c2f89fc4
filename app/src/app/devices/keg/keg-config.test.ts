import { describe, expect, it, vi } from 'vitest';
import type { IntegrationDevice } from '../../models/device.model';
import { canSaveKeg, newKegForm, newKegId, openKegForm, removeKeg, saveKeg, type KegWrites } from './keg-config';
import { KegKeyMigration } from './keg-key-store';

const KEY = '0123456789abcdef0123456789abcdef';

function writes(opts: { storeFails?: boolean } = {}) {
  const log: string[] = [];
  const w: KegWrites = {
    keys: {
      store: async (id, key) => {
        if (opts.storeFails) throw new Error('refused');
        log.push(`store ${id} ${key.length}`);
      },
      remove: async (id) => void log.push(`unseal ${id}`),
    },
    write: async (d) => void log.push(`write ${JSON.stringify(d)}`),
    remove: async (d) => void log.push(`delete ${d._id}`),
  };
  return { w, log };
}

describe('keg records', () => {
  it('draws ids of 30 characters from 0-9, A-Z, a-z over the whole range', () => {
    expect(newKegId(() => 0)).toBe('0'.repeat(30));
    expect(newKegId((n) => n - 1)).toBe('z'.repeat(30));
    let i = 0;
    expect(newKegId(() => [10, 35, 36][i++ % 3])).toMatch(/^(AZa){10}$/);
    expect(newKegId()).toMatch(/^[0-9A-Za-z]{30}$/);
  });

  it('proposes the next number after the kegs listed', () => {
    expect(newKegForm(2).record).toEqual({ type: 'Plaato Keg', mode: 'normal', name: 'Plaato Keg 3' });
  });

  it.each<[string, Parameters<typeof canSaveKeg>[0], boolean]>([
    ['a new keg with a 32-character key', { record: { ...newKegForm(0).record }, key: KEY }, true],
    ['a new keg with a 31-character key', { record: { ...newKegForm(0).record }, key: KEY.slice(1) }, false],
    ['a new keg without a key', { record: { ...newKegForm(0).record }, key: '' }, false],
    ['an empty name', { record: { ...newKegForm(0).record, name: '  ' }, key: KEY }, false],
    ['a 31-character name', { record: { ...newKegForm(0).record, name: 'n'.repeat(31) }, key: KEY }, false],
    [
      'a stored keg with the entry left empty',
      { record: { ...newKegForm(0).record, _id: 'a', keyStored: true }, key: '' },
      true,
    ],
  ])('Save with %s: %s', (_n, form, ok) => {
    expect(canSaveKeg(form)).toBe(ok);
  });

  it('seals a new token before writing the record, which then holds no token', async () => {
    const { w, log } = writes();
    const saved = await saveKeg({ ...newKegForm(0), key: KEY }, w, () => 1);
    expect(saved).toEqual({
      _id: '1'.repeat(30),
      type: 'Plaato Keg',
      mode: 'normal',
      name: 'Plaato Keg 1',
      keyStored: true,
    });
    expect(log).toEqual([`store ${'1'.repeat(30)} 32`, `write ${JSON.stringify(saved)}`]);
  });

  it('writes no record when the token store refuses', async () => {
    const { w, log } = writes({ storeFails: true });
    await expect(saveKeg({ ...newKegForm(0), key: KEY }, w)).rejects.toThrow('refused');
    expect(log).toEqual([]);
  });

  it('keeps a stored token when the entry stays empty, and replaces it when one is typed', async () => {
    const stored: IntegrationDevice = { _id: 'k1', type: 'Plaato Keg', mode: 'normal', name: 'Tap', keyStored: true };
    expect(openKegForm(stored).key).toBe('');
    const { w, log } = writes();
    await saveKeg({ record: { ...stored, name: 'Tap 2' }, key: '' }, w);
    await saveKeg({ record: stored, key: KEY }, w);
    expect(log).toEqual([
      `write ${JSON.stringify({ ...stored, name: 'Tap 2' })}`,
      'store k1 32',
      `write ${JSON.stringify(stored)}`,
    ]);
  });

  it('deletes the record and its token', async () => {
    const { w, log } = writes();
    await removeKeg({ _id: 'k1', type: 'Plaato Keg', mode: 'normal', name: 'Tap', keyStored: true }, w);
    expect(log).toEqual(['delete k1', 'unseal k1']);
  });
});

describe('KegKeyMigration', () => {
  const plain: IntegrationDevice = { _id: 'old1', type: 'Plaato Keg', mode: 'normal', name: 'Old', key: KEY };

  it('moves a plain token into the sealed store, then rewrites the record without it, once', async () => {
    const stored: string[] = [];
    const written: IntegrationDevice[] = [];
    const m = new KegKeyMigration(
      { store: async (id, key) => void stored.push(`${id}:${key}`) },
      async (d) => void written.push(d),
    );
    await m.run([plain, { ...plain, _id: 'new1', key: undefined, keyStored: true }]);
    await m.run([plain]);
    expect(stored).toEqual([`old1:${KEY}`]);
    expect(written).toEqual([{ _id: 'old1', type: 'Plaato Keg', mode: 'normal', name: 'Old', keyStored: true }]);
  });

  it('leaves the record as it is when the store refuses, and tries again with the next list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    const written: IntegrationDevice[] = [];
    const m = new KegKeyMigration(
      {
        store: async () => {
          if (fail) throw new Error('offline');
        },
      },
      async (d) => void written.push(d),
    );
    await m.run([plain]);
    expect(written).toEqual([]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(KEY);
    fail = false;
    await m.run([plain]);
    expect(written).toHaveLength(1);
    warn.mockRestore();
  });
});
