import {
  DuplicateEmailError,
  type BusinessProfile,
  type Merchant,
  type MerchantRepo,
  type NewMerchant,
  type PasswordChange,
} from '../store';
import {
  abandonedRegistration,
  emailKey,
  randomMerchantId,
  toMerchant,
  type MerchantRow,
} from '../sqlite/merchants';
import { statement, transaction, type Pool } from './pool';

const insert = statement(
  'merchants.insert',
  `INSERT INTO merchants (id, email, email_key, password_hash, name, type, created_at)
   VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (email_key) DO NOTHING RETURNING *`,
);
const byId = statement('merchants.byId', 'SELECT * FROM merchants WHERE id = $1');
const byEmail = statement('merchants.byEmail', 'SELECT * FROM merchants WHERE email_key = $1');
const verify = statement(
  'merchants.verify',
  'UPDATE merchants SET verified_at = $1, profile_open_until = $3 WHERE id = $2 AND verified_at IS NULL',
);
const dropUnverified = statement(
  'merchants.dropUnverified',
  'DELETE FROM merchants WHERE id = $1 AND verified_at IS NULL',
);
// The row lock comes first, in its own statement: a sale (or anything else referring to the
// account) being written meanwhile holds a key lock on the row, so this waits for it to commit,
// and the guard then read by the delete, on a snapshot of its own, sees it. Anything written
// after the lock waits in turn and fails once the account is gone.
const lockUnverified = statement(
  'merchants.lockUnverified',
  `SELECT id FROM merchants WHERE email_key = $1 AND verified_at IS NULL AND created_at < $2
   FOR UPDATE`,
);
const dropAbandoned = statement(
  'merchants.dropAbandoned',
  `DELETE FROM merchants m WHERE m.id = $1 AND ${abandonedRegistration('$2')}`,
);
// A batch of the sweep is locked first for the same reason. SKIP LOCKED passes over an account a
// sale is being written for (it holds a key lock on the row) and those another instance's sweep
// holds, so sweeps on several instances never wait on each other.
const lockAbandonedBatch = statement(
  'merchants.lockAbandonedBatch',
  `SELECT m.id FROM merchants m WHERE m.created_at < $1 AND ${abandonedRegistration('$2')}
   ORDER BY m.created_at LIMIT $3 FOR UPDATE OF m SKIP LOCKED`,
);
const dropAbandonedBatch = statement(
  'merchants.dropAbandonedBatch',
  `DELETE FROM merchants m WHERE m.id = ANY($1::bigint[]) AND ${abandonedRegistration('$2')}`,
);
// The address was freed in this same transaction and no one else can take it before it ends:
// a conflict here is a drawn id that is taken.
const insertFresh = statement(
  'merchants.insertFresh',
  `INSERT INTO merchants (id, email, email_key, password_hash, name, type, created_at)
   VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING RETURNING *`,
);
const complete = statement(
  'merchants.complete',
  `UPDATE merchants SET company = $1, phone = $2, experience = $3, bio = $4, photo = coalesce($5, photo),
     profile_completed_at = $6 WHERE id = $7 AND profile_completed_at IS NULL`,
);
const lockPhoto = statement('merchants.lockPhoto', 'SELECT photo FROM merchants WHERE id = $1 FOR UPDATE');
const rename = statement(
  'merchants.rename',
  'UPDATE merchants SET name = $1, company = $2, photo = coalesce($3, photo) WHERE id = $4',
);
// One statement, so no reader sees the new version without the kept session carried over to it.
// It answers a row for the account changed, none when there is no such account.
const password = statement(
  'merchants.password',
  `WITH changed AS (
     UPDATE merchants SET password_hash = $1, credential_version = credential_version + 1,
       password_changed_at = $3, password_changed_in = $4 WHERE id = $2
     RETURNING id, credential_version
   ), carried AS (
     UPDATE sessions s SET credential_version = changed.credential_version FROM changed
     WHERE s.merchant_id = changed.id AND s.token_digest = $4
   )
   SELECT id FROM changed`,
);

export class PostgresMerchants implements MerchantRepo {
  constructor(private readonly pool: Pool) {}

  async create(m: NewMerchant, newId: () => number = randomMerchantId): Promise<Merchant> {
    for (let attempt = 1; ; attempt++) {
      try {
        const { rows } = await this.pool.query<MerchantRow>(
          insert(newId(), m.email, emailKey(m.email), m.passwordHash, m.name, m.type, m.createdAt),
        );
        if (rows.length === 0) throw new DuplicateEmailError();
        return toMerchant(rows[0]);
      } catch (err) {
        // A drawn number that is taken: draw again (the address conflict answered no row above).
        const { code, constraint } = err as { code?: string; constraint?: string };
        // 23505 is PostgreSQL's unique violation. Only a clash on the primary key loops for
        // another number, and the fifth failed draw throws instead of looping on.
        if (code !== '23505' || constraint !== 'merchants_pkey' || attempt >= 5) throw err;
      }
    }
  }

  async replaceUnverified(
    m: NewMerchant,
    createdBefore: number,
    newId: () => number = randomMerchantId,
  ): Promise<Merchant | null> {
    if (m.email.includes('\u0000')) return null;
    return transaction(this.pool, async (client) => {
      const locked = await client.query<{ id: number }>(lockUnverified(emailKey(m.email), createdBefore));
      if (locked.rows.length === 0) return null;
      // The new account's making is the moment the guard is read at.
      const dropped = await client.query(dropAbandoned(locked.rows[0].id, m.createdAt));
      if (dropped.rowCount !== 1) return null;
      for (let attempt = 1; attempt <= 5; attempt++) {
        const { rows } = await client.query<MerchantRow>(
          insertFresh(newId(), m.email, emailKey(m.email), m.passwordHash, m.name, m.type, m.createdAt),
        );
        if (rows.length === 1) return toMerchant(rows[0]);
      }
      throw new Error('no free account number in five draws');
    });
  }

  async removeAbandoned(createdBefore: number, now: number, limit: number): Promise<number> {
    return transaction(this.pool, async (client) => {
      const locked = await client.query<{ id: number }>(lockAbandonedBatch(createdBefore, now, limit));
      if (locked.rows.length === 0) return 0;
      const ids = locked.rows.map((r) => r.id);
      return (await client.query(dropAbandonedBatch(ids, now))).rowCount ?? 0;
    });
  }

  /**
   * Inside the method, byId(id) is the statement declared above, not a recursive call.
   */
  async byId(id: number): Promise<Merchant | null> {
    const { rows } = await this.pool.query<MerchantRow>(byId(id));
    return rows[0] ? toMerchant(rows[0]) : null;
  }

  async byEmail(email: string): Promise<Merchant | null> {
    // PostgreSQL's text cannot hold U+0000 and refuses such a parameter outright; no stored
    // address holds one, so the lookup answers "none" as SQLite does.
    if (email.includes('\u0000')) return null;
    const { rows } = await this.pool.query<MerchantRow>(byEmail(emailKey(email)));
    return rows[0] ? toMerchant(rows[0]) : null;
  }

  async markVerified(id: number, at: number, profileOpenUntil?: number): Promise<boolean> {
    return (await this.pool.query(verify(at, id, profileOpenUntil ?? null))).rowCount === 1;
  }

  /**
   * False covers both an id that does not exist and a merchant already verified, since neither
   * deletes a row.
   */
  async removeUnverified(id: number): Promise<boolean> {
    return (await this.pool.query(dropUnverified(id))).rowCount === 1;
  }

  async completeProfile(id: number, p: BusinessProfile, photo: string | null, at: number): Promise<boolean> {
    const result = await this.pool.query(complete(p.company, p.phone, p.experience, p.bio, photo, at, id));
    return result.rowCount === 1;
  }

  async updateProfile(
    id: number,
    change: { name: string; company: string; photo?: string },
  ): Promise<string | null> {
    // The row lock makes the photo answered the one this update replaced, even when two
    // updates of the same merchant cross.
    return transaction(this.pool, async (client) => {
      const { rows } = await client.query<{ photo: string }>(lockPhoto(id));
      if (rows.length === 0) return null;
      await client.query(rename(change.name, change.company, change.photo ?? null, id));
      // An undefined photo left the column as it was, so null tells the caller that no picture was
      // replaced.
      return change.photo === undefined ? null : rows[0].photo || null;
    });
  }

  async setPassword(id: number, passwordHash: string, change?: PasswordChange): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      password(passwordHash, id, change?.at ?? null, change?.session ?? null),
    );
    return rowCount === 1;
  }
}
