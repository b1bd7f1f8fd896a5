import { describe, expect, it } from 'vitest';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the password they were made from, and no other', async () => {
    const stored = await hashPassword('pässword 1');
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(await verifyPassword('pässword 1', stored)).toBe(true);
    expect(await verifyPassword('pässword 2', stored)).toBe(false);
  });

  it('salts each hash, so equal passwords do not look alike', async () => {
    expect(await hashPassword('same one')).not.toBe(await hashPassword('same one'));
  });

  it('accepts the same password typed in another Unicode form', async () => {
    const stored = await hashPassword('caf\u00e9 au lait');
    expect(await verifyPassword('cafe\u0301 au lait', stored)).toBe(true);
  });

  it.each(['', 'bcrypt$2a$10$x', 'scrypt$x$8$1$c2FsdA==$a2V5'])(
    'rejects the stored form %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});

describe('checkNewPassword', () => {
  it.each([
    ['12345', 'weak_password'],
    [undefined, 'weak_password'],
    ['ü'.repeat(37), 'validation_failed'],
  ])('refuses %j with %s', (password, code) => {
    expect(() => checkNewPassword(password)).toThrow(
      expect.objectContaining({ code, status: 422 }),
    );
  });

  it.each(['123456', 'x'.repeat(72), '🛫🛬🛫🛬🛫🛬'])('accepts %j', (password) => {
    expect(checkNewPassword(password)).toBe(password);
  });
});
