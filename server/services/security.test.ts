/*
 * Exercises the helpers behind sign-in, uploads and push devices: password hashing and rules,
 * random tokens and codes, image detection and the shape of push tokens. The tests call the
 * functions directly, without a store or server, many of them as tables of input and expected
 * answer. Unusable hashes, images and push tokens must give false or null rather than throw.
 */
import { PasswordHasher } from './passwords';
import { passwordProblem } from './password-rules';
import { isPushToken } from './push';
import { codeDigest, newCode, newSalt, newToken, sameDigest, tokenDigest } from './tokens';
import { detectImageKind } from './uploads';

describe('passwords', () => {
  const hasher = new PasswordHasher(6);

  it('verifies the right password only, and keeps no clear text', async () => {
    const stored = await hasher.hash('Segura123');
    expect(stored).not.toContain('Segura123');
    expect(await hasher.verify('Segura123', stored)).toBe(true);
    expect(await hasher.verify('segura123', stored)).toBe(false);
  });

  it('verifies hashes made at another cost', async () => {
    const stored = await new PasswordHasher(8).hash('Outra456');
    expect(stored.startsWith('scrypt$8$')).toBe(true);
    // The stored text carries its own cost, so this hasher, set to 6, must still verify a hash
    // made at 8. Changing the cost therefore leaves existing passwords usable.
    expect(await hasher.verify('Outra456', stored)).toBe(true);
  });

  it.each(['', 'plain', 'scrypt$99$8$1$AA$AA', 'bcrypt$1$2$3$4$5'])(
    'treats %p as no match',
    async (stored) => {
      expect(await hasher.verify('x', stored)).toBe(false);
    },
  );

  // An accented capital does not meet the rule: "Ábcdef" gets the same message as "abcdef".
  it.each([
    ['Abcde', 'pelo menos 6'],
    ['abcdef', 'maiúscula'],
    ['Ábcdef', 'maiúscula'],
    ['A'.repeat(129), 'no máximo'],
  ])('refuses %p as a password', (password, message) => {
    expect(passwordProblem(password)).toContain(message);
  });

  it('accepts six characters with a capital', () => {
    expect(passwordProblem('Abcdef')).toBeNull();
  });
});

describe('tokens and codes', () => {
  it('makes long random tokens whose digest differs from them', () => {
    const a = newToken();
    // 43 characters is the length of 32 bytes in base64url without padding, since 256 bits at 6
    // per character round up to 43.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(newToken());
    expect(sameDigest(tokenDigest(a), tokenDigest(a))).toBe(true);
  });

  it('makes six-digit codes and salts their digests', () => {
    // Among fifty evenly drawn codes a leading zero is almost sure to occur, and it must not
    // shorten the code.
    expect(Array.from({ length: 50 }, newCode).every((c) => /^\d{6}$/.test(c))).toBe(true);
    const [s1, s2] = [newSalt(), newSalt()];
    expect(codeDigest('123456', s1).equals(codeDigest('123456', s2))).toBe(false);
  });
});

describe('detectImageKind', () => {
  // The kind comes from the leading bytes. RIFF alone is not enough, as WAVE shares it: the WEBP
  // mark has to follow the four size bytes.
  it.each([
    [Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0]), 'jpg'],
    [Buffer.from('89504e470d0a1a0a0000', 'hex'), 'png'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.from('GIF89a......'), null],
    [Buffer.from('RIFF....WAVE'), null],
    [Buffer.alloc(0), null],
  ])('reads %p as %p', (bytes, kind) => {
    expect(detectImageKind(bytes)).toBe(kind);
  });
});

describe('isPushToken', () => {
  // The brackets need at least one character, drawn from letters, digits, hyphen and underscore,
  // so empty ones and a space both fail.
  it.each([
    ['ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', true],
    ['ExpoPushToken[abc-DEF_123]', true],
    ['d6b9c9c4-5c39-4f6c-8d7e-1a2b3c4d5e6f', true],
    ['ExponentPushToken[]', false],
    ['ExponentPushToken[a b]', false],
    ['not-a-token', false],
    ['', false],
  ])('%p → %p', (token, valid) => {
    expect(isPushToken(token)).toBe(valid);
  });
});
