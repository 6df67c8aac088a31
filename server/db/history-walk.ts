// An imported history is merged into what the ledger already holds: its events may fall before,
// between or after the entries written since. Every engine checks the merged timeline the same way.

export class OverdrawnHistoryError extends Error {
  constructor(merchantId: number, at: number) {
    super(`history of merchant ${merchantId} overdraws the balance at ${new Date(at).toISOString()}`);
  }
}

/** A change an entry already stored makes to a merchant's balance. */
export interface StoredChange {
  merchantId: number;
  at: number;
  cents: number;
}

interface Walk {
  balance: number;
  imported: number;
  stored: StoredChange[];
  next: number;
}

/**
 * Walks each merchant's balance through its stored entries and the imported events in time order,
 * refusing the moment it would go below zero. At one instant the stored entries come first, as
 * the statement lists them: the imported ones get the higher ids.
 */
export class HistoryWalk {
  private readonly walks = new Map<number, Walk>();

  /**
   * `balances` are the merchants' balances now; `stored` are their entries' changes from the
   * history's first event on (in the statement's order, at then id), which the walk takes back
   * out of those balances to start from the balance just before that event.
   */
  constructor(balances: Iterable<{ id: number; balance: number }>, stored: StoredChange[]) {
    for (const { id, balance } of balances) this.walks.set(id, { balance, imported: 0, stored: [], next: 0 });
    for (const change of stored) {
      const walk = this.walks.get(change.merchantId);
      if (!walk) continue;
      walk.balance -= change.cents;
      walk.stored.push(change);
    }
  }

  /** Applies an imported event's change; call in time order. */
  apply(merchantId: number, at: number, cents: number): void {
    const walk = this.walks.get(merchantId);
    if (!walk) throw new Error(`no merchant ${merchantId}`);
    this.storedThrough(merchantId, walk, at);
    walk.balance += cents;
    walk.imported += cents;
    if (walk.balance < 0) throw new OverdrawnHistoryError(merchantId, at);
  }

  /** Walks the stored entries after the last imported event, which the history's change also lowers. */
  finish(): void {
    for (const [merchantId, walk] of this.walks) this.storedThrough(merchantId, walk, Infinity);
  }

  /** What the imported events change each merchant's balance by, for every merchant walked. */
  changes(): [merchantId: number, cents: number][] {
    return [...this.walks].map(([id, walk]) => [id, walk.imported]);
  }

  private storedThrough(merchantId: number, walk: Walk, at: number): void {
    for (; walk.next < walk.stored.length && walk.stored[walk.next].at <= at; walk.next++) {
      const change = walk.stored[walk.next];
      walk.balance += change.cents;
      if (walk.balance < 0) throw new OverdrawnHistoryError(merchantId, change.at);
    }
  }
}
