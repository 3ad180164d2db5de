// Account passwords are kept only as scrypt hashes with a salt of their own.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export function hashPassword(plain, salt = randomBytes(16).toString('hex')) {
  const hash = scryptSync(String(plain), salt, KEY_LENGTH).toString('hex');
  return { salt, hash };
}

export function verifyPassword(plain, salt, hash) {
  if (typeof plain !== 'string' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(plain, salt, KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
