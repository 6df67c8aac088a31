/*
 * Lists and deletes a merchant's notifications through two prepared statements. The sales
 * repository inserts rows into the same table, within the transaction that records a sale.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { NotificationRecord, NotificationRepo } from '../store';

interface Row {
  id: number;
  merchant_id: number;
  title: string;
  body: string;
  important: number;
  created_at: number;
}

export class SqliteNotifications implements NotificationRepo {
  private readonly select: Statement;
  private readonly drop: Statement;

  constructor(db: Database) {
    // Notifications can share a created_at, so id settles ties and keeps the order stable under
    // the limit.
    this.select = db.prepare(
      'SELECT * FROM notifications WHERE merchant_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.drop = db.prepare('DELETE FROM notifications WHERE id = ? AND merchant_id = ?');
  }

  async list(merchantId: number, limit: number): Promise<NotificationRecord[]> {
    return (this.select.all(merchantId, limit) as Row[]).map((r) => ({
      id: r.id,
      merchantId: r.merchant_id,
      title: r.title,
      body: r.body,
      important: r.important === 1,
      createdAt: r.created_at,
    }));
  }

  async remove(merchantId: number, id: number): Promise<boolean> {
    // The merchant is part of the match, so another merchant's id deletes nothing and gives false.
    return this.drop.run(id, merchantId).changes === 1;
  }
}
