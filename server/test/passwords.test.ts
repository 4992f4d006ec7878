/*
 * Checks the stored form of a password hash, its verification and the password generator. Hashes
 * carry their scheme, cost numbers, salt and key in one "$"-separated text, which verification
 * reads back.
 */
import { describe, expect, it } from 'vitest';
import { generatePassword, hashPassword, verifyPassword } from '../http/passwords.js';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('Correct horse 1');
    const b = await hashPassword('Correct horse 1');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('Correct horse 1', a)).toBe(true);
    expect(await verifyPassword('Correct horse 1', b)).toBe(true);
    // Differs from the hashed text only in the case of its first letter.
    expect(await verifyPassword('correct horse 1', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // Each bad value must give false and not a rejected promise. The two cost cases are 2^30, and
  // 1000, which lies between 512 and 1024.
  it.each([
    ['plain text', 'Correct horse 1'],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['a cost far too high', 'scrypt$1073741824$8$1$c2FsdHNhbHQ=$' + 'A'.repeat(88)],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdHNhbHQ=$' + 'A'.repeat(88)],
    ['a missing part', 'scrypt$16384$8$1$c2FsdHNhbHQ='],
    ['empty', ''],
  ])('refuses a stored value that is %s', async (_what, stored) => {
    expect(await verifyPassword('Correct horse 1', stored)).toBe(false);
  });

  it('generates long passwords of every kind of character, each different', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const p = generatePassword();
      expect(p).toHaveLength(18);
      expect(p).toMatch(/[a-z]/);
      expect(p).toMatch(/[A-Z]/);
      // A password whose only digits were 0 or 1 would fail here.
      expect(p).toMatch(/[2-9]/);
      expect(p).toMatch(/[-_.!@#%+=]/);
      seen.add(p);
    }
    expect(seen.size).toBe(50);
  });
});
