import { readFileSync, rmSync } from 'node:fs';
import type { Clock } from '../../services/clock';
import {
  newUploadName,
  UPLOAD_NAME,
  UploadStore,
  type ImageKind,
  type ReceivedUpload,
  type StoredPhoto,
} from '../../services/uploads';
import { statement, type Pool } from './pool';

const insert = statement(
  'photos.insert',
  'INSERT INTO photos (name, content, created_at) VALUES ($1, $2, $3)',
);
const select = statement('photos.select', 'SELECT content FROM photos WHERE name = $1');
const drop = statement('photos.drop', 'DELETE FROM photos WHERE name = $1');
const same = statement(
  'photos.same',
  `SELECT a.content = b.content AS same FROM photos a, photos b WHERE a.name = $1 AND b.name = $2`,
);

/**
 * Uploaded pictures kept in PostgreSQL, so every instance serves what any of them received. A
 * picture is at most 5 MB, well inside what a bytea holds; it still arrives through a local
 * temporary file (the disk store's receiving), so a slow upload never holds a connection.
 */
export class PostgresPhotoStore extends UploadStore {
  constructor(
    tempDir: string,
    private readonly pool: Pool,
    private readonly clock: Clock,
  ) {
    super(tempDir);
  }

  override async keep(upload: ReceivedUpload, kind: ImageKind): Promise<string> {
    const name = newUploadName(kind);
    await this.pool.query(insert(name, readFileSync(upload.temp), this.clock.now()));
    rmSync(upload.temp, { force: true });
    return name;
  }

  override async remove(name: string | null | undefined): Promise<void> {
    if (name && UPLOAD_NAME.test(name)) await this.pool.query(drop(name));
  }

  override async sameContents(a: string, b: string): Promise<boolean> {
    if (!UPLOAD_NAME.test(a) || !UPLOAD_NAME.test(b)) return false;
    return (await this.pool.query<{ same: boolean }>(same(a, b))).rows[0]?.same ?? false;
  }

  override async open(name: string): Promise<StoredPhoto | null> {
    if (!UPLOAD_NAME.test(name)) return null;
    const row = (await this.pool.query<{ content: Buffer }>(select(name))).rows[0];
    return row ? { size: row.content.length, content: row.content } : null;
  }
}
