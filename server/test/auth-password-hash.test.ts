import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/password-hash.ts';

describe('password hashing', () => {
  it('salts every hash and checks only the exact password', async () => {
    const [a, b] = await Promise.all([hashPassword('Secret 1'), hashPassword('Secret 1')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('Secret');
    expect(await verifyPassword('Secret 1', a)).toBe(true);
    expect(await verifyPassword('Secret 1', b)).toBe(true);
    for (const wrong of ['secret 1', 'Secret 1 ', 'Secret', '']) expect(await verifyPassword(wrong, a)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a cost that would exhaust memory', 'scrypt$4194304$8$1$c2FsdA==$a2V5'],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
    ['missing key', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('treats a stored hash with %s as no match', async (_why, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
