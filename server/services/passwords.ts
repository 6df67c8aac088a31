import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt>$<hash>, so hashes made at another cost still verify.
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function optionsFor(cost: number, r: number, p: number): ScryptOptions {
  const N = 2 ** cost;
  // scrypt needs 128·N·r bytes; Node refuses more than 32 MB unless told.
  return { N, r, p, maxmem: 128 * N * r * p + 16 * 1024 * 1024 };
}

export class PasswordHasher {
  private dummy: Promise<string> | null = null;

  constructor(private readonly cost: number) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, optionsFor(this.cost, 8, 1));
    return ['scrypt', this.cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [cost, r, p] = parts.slice(1, 4).map(Number);
    if (![cost, r, p].every(Number.isInteger) || cost < 1 || cost > 22) return false;
    const expected = Buffer.from(parts[5], 'base64');
    const key = await derive(password, Buffer.from(parts[4], 'base64'), optionsFor(cost, r, p));
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Spends the time of one verification, so unknown e-mails answer as slowly as known ones. */
  async verifyNothing(password: string): Promise<false> {
    this.dummy ??= this.hash('unused-placeholder-password');
    await this.verify(password, await this.dummy);
    return false;
  }
}
