// The data layer's contract. Routes and services see only these interfaces; the SQLite
// implementation lives in ./sqlite, and another engine can implement the same methods.

export const SALE_STATUSES = ['aprovada', 'pendente', 'cancelada', 'reembolsada'] as const;
export type SaleStatus = (typeof SALE_STATUSES)[number];

export const PAYMENT_METHODS = ['M-Pesa', 'Emola', 'Cartão'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const WITHDRAWAL_STATUSES = ['pendente', 'aprovado', 'recusado'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

export const PAYOUT_ACCOUNT_TYPES = ['mpesa', 'emola', 'banco'] as const;
export type PayoutAccountType = (typeof PAYOUT_ACCOUNT_TYPES)[number];

/** Times are milliseconds since the epoch; money is whole centavos. */
export interface Merchant {
  id: number;
  email: string;
  name: string;
  type: string;
  passwordHash: string;
  verifiedAt: number | null;
  company: string;
  phone: string;
  experience: string;
  bio: string;
  photo: string;
  profileCompletedAt: number | null;
  balanceCents: number;
  soldCents: number;
  createdAt: number;
  /**
   * Raised by every change of the password. A session records the version read with the hash it
   * was opened by, and is accepted only while the merchant is still at that version.
   */
  credentialVersion: number;
  /**
   * The last password change made from the settings page: when, and the digest of the session it
   * was made in. Null when there was none, or a reset by mail came after it.
   */
  passwordChangedAt: number | null;
  passwordChangedIn: Buffer | null;
  /**
   * Until when the sign-up chain, which has no session, may complete the business profile. Set
   * only by the verification that the sign-up's own code made; null for an account verified any
   * other way (a reset link proves the mailbox, not who registered the account) or not verified.
   */
  profileOpenUntil: number | null;
}

/** A change of the password made from a signed-in session (not a reset by mail). */
export interface PasswordChange {
  /** The session's digest: it moves to the new credential version and is recorded as the maker. */
  session: Buffer;
  at: number;
}

export interface NewMerchant {
  email: string;
  name: string;
  passwordHash: string;
  type: string;
  createdAt: number;
}

export interface BusinessProfile {
  company: string;
  phone: string;
  experience: string;
  bio: string;
}

export class DuplicateEmailError extends Error {
  constructor() {
    super('e-mail already registered');
  }
}

/**
 * The database was brought to a schema newer than this server knows (by a newer version, say
 * before a rollback): it is left untouched, and the server does not start on it.
 */
export class SchemaNewerError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(`database schema ${found} is newer than this server (${known})`);
  }
}

/**
 * The store could not hand over a connection in time: every one is in use (or a new one would not
 * open). Nothing was read or written; the request is answered 503, to be tried again.
 */
export class StoreBusyError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('no database connection free in time', options);
  }
}

/**
 * Whether a failure only says the store could not do it in time, so the request is answered 503 to
 * be tried again: no connection free, or PostgreSQL giving up on a lock it waited for
 * (lock_timeout, 55P03) or on a statement that ran too long (statement_timeout, 57014). The
 * transaction it was part of was rolled back.
 */
export function isStoreBusy(error: unknown): boolean {
  if (error instanceof StoreBusyError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return code === '55P03' || code === '57014';
}

export interface MerchantRepo {
  /** Throws DuplicateEmailError when the address (in any letter case) is taken; the id is random. */
  create(input: NewMerchant): Promise<Merchant>;
  byId(id: number): Promise<Merchant | null>;
  byEmail(email: string): Promise<Merchant | null>;
  /**
   * Verifies the account, with `profileOpenUntil` when the verification opens the profile
   * window, in one step; false, changing nothing (the window included), when the account is
   * already verified, or gone.
   */
  markVerified(id: number, at: number, profileOpenUntil?: number): Promise<boolean>;
  /** Deletes an account that was never verified (its code never reached anyone); false otherwise. */
  removeUnverified(id: number): Promise<boolean>;
  /**
   * Gives the address of an abandoned registration to a new account, in one guarded step: the
   * account now holding `input.email` is deleted, with what it has as an unverified account (its
   * code, sessions, devices, reset links), only if at that moment it is still unverified, was
   * created before `createdBefore`, holds nothing of a merchant's (sales, ledger entries,
   * withdrawals, notifications, a payout account, a balance, any business profile or photo), and
   * no reset link still live at `input.createdAt` or already used (its password being set); then
   * the new account is made under a new random id. Null, changing nothing, when the address has
   * no such account: verified, too recent, holding something, or replaced meanwhile.
   */
  replaceUnverified(input: NewMerchant, createdBefore: number): Promise<Merchant | null>;
  /**
   * Deletes at most `limit` abandoned registrations made before `createdBefore`, under the same
   * guard as replaceUnverified (its reset links read at `now`) and with the same of theirs (code,
   * sessions, devices, reset links), oldest first; answers how many. An account that stops
   * qualifying meanwhile (verified, a sale recorded, a link asked for) stays. Safe to run from
   * several instances at once.
   */
  removeAbandoned(createdBefore: number, now: number, limit: number): Promise<number>;
  /** Fills the business profile once; false when it was already complete. */
  completeProfile(id: number, profile: BusinessProfile, photo: string | null, at: number): Promise<boolean>;
  /** Answers the photo file that the update replaced, if any. */
  updateProfile(
    id: number,
    change: { name: string; company: string; photo?: string },
  ): Promise<string | null>;
  /**
   * Sets the password and raises the credential version, in one step. With `change`, its session
   * moves to the new version in that same step, so it is never refused on the way, and the change
   * is recorded (passwordChangedAt, passwordChangedIn); without it (a reset) the record is cleared.
   * False, changing nothing, when there is no such account (deleted meanwhile).
   */
  setPassword(id: number, passwordHash: string, change?: PasswordChange): Promise<boolean>;
}

export interface SessionRecord {
  merchantId: number;
  expiresAt: number;
}

export interface SessionRepo {
  /** `credentialVersion` is the merchant's, as read with the password hash that was checked. */
  create(
    digest: Buffer,
    merchantId: number,
    credentialVersion: number,
    createdAt: number,
    expiresAt: number,
  ): Promise<void>;
  /**
   * A session that is neither revoked nor expired at `now`, and opened at the merchant's current
   * credential version, with its merchant, in one look-up.
   */
  findWithMerchant(
    digest: Buffer,
    now: number,
  ): Promise<{ session: SessionRecord; merchant: Merchant } | null>;
  revoke(digest: Buffer, at: number): Promise<boolean>;
  revokeAllFor(merchantId: number, at: number, except?: Buffer): Promise<void>;
}

export interface VerificationCode {
  digest: Buffer;
  salt: Buffer;
  expiresAt: number;
  attempts: number;
}

export interface CodeRepo {
  /** Stores a new code for the account, discarding any earlier one. */
  replace(merchantId: number, code: VerificationCode, createdAt: number): Promise<void>;
  /**
   * Counts one attempt at the account's code and answers what to compare the guess with, in one
   * guarded step: only while the code is unexpired at `now` and has had fewer than `limit`
   * attempts, so however many guesses arrive at once, at most `limit` are ever compared. Null
   * when there is no code, it expired, or its attempts are used up.
   */
  takeAttempt(
    merchantId: number,
    now: number,
    limit: number,
  ): Promise<Pick<VerificationCode, 'digest' | 'salt'> | null>;
  remove(merchantId: number): Promise<void>;
}

export interface ResetRepo {
  /**
   * Stores a new link for the account. Its earlier links still usable at `createdAt` stay as they
   * are; those used, ended or expired by then are deleted.
   */
  add(digest: Buffer, merchantId: number, createdAt: number, expiresAt: number): Promise<void>;
  /** Marks an unused, unexpired link as used and answers its merchant; null otherwise. */
  consume(digest: Buffer, now: number): Promise<number | null>;
  /** Whether the link could still be used (for showing the form). */
  isUsable(digest: Buffer, now: number): Promise<boolean>;
  /** Ends every unused link of the account. */
  revokeAllFor(merchantId: number, at: number): Promise<void>;
}

export interface NewSale {
  merchantId: number;
  amountCents: number;
  method: PaymentMethod;
  status: SaleStatus;
  createdAt: number;
}

export interface Sale extends NewSale {
  id: number;
}

export interface NewNotification {
  merchantId: number;
  title: string;
  body: string;
  important: boolean;
  createdAt: number;
}

export interface NotificationRecord extends NewNotification {
  id: number;
}

export interface RecordedSale {
  sale: Sale;
  notification: NotificationRecord | null;
  balanceCents: number;
}

/** One group of a day's or a period's sales. */
export interface SalesGroup {
  status: SaleStatus;
  method: PaymentMethod;
  count: number;
  cents: number;
}

export interface DailySales {
  /** Local day number: days from 1970-01-01 to the merchant's calendar date. */
  day: number;
  status: SaleStatus;
  count: number;
  cents: number;
}

export interface MonthlySales {
  /** yyyymm of the merchant's calendar month. */
  month: number;
  status: SaleStatus;
  count: number;
  cents: number;
}

export type RefundOutcome =
  | { ok: true; sale: Sale; balanceCents: number }
  | { ok: false; reason: 'not_found' }
  | { ok: false; reason: 'not_refundable'; status: SaleStatus }
  | { ok: false; reason: 'insufficient'; balanceCents: number };

export interface SalesRepo {
  /**
   * Records a sale with its ledger entries, atomically: an approved one credits the balance and
   * gets its notification; a refunded one is credited and refunded at once (no change of balance).
   */
  record(
    sale: NewSale,
    notification: Omit<NewNotification, 'merchantId' | 'createdAt'> | null,
  ): Promise<RecordedSale>;
  groupsBetween(merchantId: number, from: number, to: number): Promise<SalesGroup[]>;
  /** Totals per local day and status, days `fromDay` to `toDay` inclusive. */
  dailyTotals(merchantId: number, fromDay: number, toDay: number): Promise<DailySales[]>;
  /** Totals per local month and status, months `fromMonth` to `toMonth` (yyyymm) inclusive. */
  monthlyTotals(merchantId: number, fromMonth: number, toMonth: number): Promise<MonthlySales[]>;
  /** Count and amount per status of the sales made in [from, to). */
  statusTotals(
    merchantId: number,
    from: number,
    to: number,
  ): Promise<{ status: SaleStatus; count: number; cents: number }[]>;
  /**
   * Refunds an approved sale at `at`: the status turns "reembolsada" and the balance is debited,
   * once and only while it covers the amount; the sale keeps its own time.
   */
  refund(saleId: number, at: number): Promise<RefundOutcome>;
}

export interface NotificationRepo {
  /** Newest first. */
  list(merchantId: number, limit: number): Promise<NotificationRecord[]>;
  /** Deletes one of the merchant's own notifications; false when it has none with that id. */
  remove(merchantId: number, id: number): Promise<boolean>;
}

export interface Withdrawal {
  id: number;
  merchantId: number;
  amountCents: number;
  feeCents: number;
  netCents: number;
  status: WithdrawalStatus;
  requestedAt: number;
  processedAt: number | null;
}

/**
 * `repeated`: the request key had already made this withdrawal, so nothing new was debited and
 * the balance is the one of now. A key that made a withdrawal of another amount is `key_taken`.
 */
export type WithdrawalOutcome =
  | { ok: true; withdrawal: Withdrawal; balanceCents: number; repeated: boolean }
  | { ok: false; reason: 'insufficient' }
  | { ok: false; reason: 'key_taken'; withdrawal: Withdrawal };

export type ProcessingOutcome =
  | { ok: true; withdrawal: Withdrawal; balanceCents: number }
  | { ok: false; reason: 'not_found' }
  | { ok: false; reason: 'already_processed'; status: WithdrawalStatus };

export interface WithdrawalRepo {
  /**
   * Debits the balance and records the request in one transaction; never overdraws. A request
   * key given by the client is stored with it, unique per merchant: the same key again, from any
   * instance and at any time, finds that withdrawal instead of making a second one.
   */
  request(
    merchantId: number,
    amountCents: number,
    feeCents: number,
    at: number,
    requestKey?: string,
  ): Promise<WithdrawalOutcome>;
  /** Newest first; `page` counts from 1. */
  page(
    merchantId: number,
    status: WithdrawalStatus | null,
    page: number,
    size: number,
  ): Promise<Withdrawal[]>;
  count(merchantId: number, status: WithdrawalStatus | null): Promise<number>;
  /** Marks a pending withdrawal paid at `at`; the balance was debited at the request. */
  approve(withdrawalId: number, at: number): Promise<ProcessingOutcome>;
  /** Refuses a pending withdrawal at `at` and credits its whole amount back. */
  refuse(withdrawalId: number, at: number): Promise<ProcessingOutcome>;
}

export interface PayoutAccount {
  holderName: string;
  document: string;
  accountType: PayoutAccountType;
  accountNumber: string;
}

export interface PayoutRepo {
  get(merchantId: number): Promise<PayoutAccount | null>;
  save(merchantId: number, account: PayoutAccount, at: number): Promise<void>;
}

export interface PushTokenRepo {
  /**
   * A device token belongs to the session that registered it last (one device, one signed-in
   * merchant), and so moves with it to another merchant; each merchant keeps the few registered
   * most recently. `session` is the session's token digest.
   */
  register(token: string, merchantId: number, session: Buffer, at: number): Promise<void>;
  /** The merchant's devices whose session is still open at `now`: ended sessions get no pushes. */
  forMerchant(merchantId: number, now: number): Promise<string[]>;
  remove(tokens: string[]): Promise<void>;
}

export interface NewWithdrawal {
  merchantId: number;
  amountCents: number;
  /** The usual 10 % when left out. */
  feeCents?: number;
  status: WithdrawalStatus;
  requestedAt: number;
  processedAt: number | null;
}

/**
 * Bulk loading for the demo seed and the benchmark: all in one transaction, with the ledger
 * entries each sale and withdrawal would have posted. A refunded sale is credited and refunded at
 * its own time; a refused withdrawal is debited at its request and credited back at its processing.
 * A history that would take a balance below zero at any moment is refused whole.
 */
/** A sale of an imported history; a refunded one may say when it was refunded (by default at once). */
export interface HistorySale extends NewSale {
  refundedAt?: number;
}

export interface BulkRepo {
  importHistory(history: {
    sales?: HistorySale[];
    withdrawals?: NewWithdrawal[];
    notifications?: NewNotification[];
  }): Promise<void>;
}

// The ledger: every change of a merchant's balance is an entry moving an amount from one account
// to another, written in the change's own transaction and never edited afterwards.

/** The merchant's balance and the service's own accounts. */
export const LEDGER_ACCOUNTS = [
  'merchant_balance',
  'sales_to_settle',
  'payouts_to_pay',
  'fees_earned',
  'refunds',
] as const;
export type LedgerAccount = (typeof LEDGER_ACCOUNTS)[number];

/**
 * What caused an entry; (kind, event id) is unique, so an event posts at most once. The id is the
 * sale's for sale and refund, the withdrawal's for the others.
 */
export const ENTRY_KINDS = [
  'sale',
  'refund',
  'withdrawal',
  'withdrawal_fee',
  'refusal',
  'refusal_fee',
  'payout',
] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

export interface NewLedgerEntry {
  merchantId: number;
  at: number;
  /** Loses the amount… */
  debitAccount: LedgerAccount;
  /** …which this account gains. */
  creditAccount: LedgerAccount;
  amountCents: number;
  eventKind: EntryKind;
  eventId: number;
}

export interface LedgerEntry extends NewLedgerEntry {
  id: number;
}

/** The lines of a merchant's statement: the entries that move the merchant's balance. */
export type MovementKind = 'venda' | 'saque' | 'devolucao' | 'reembolso';

/** A statement line as stored: an entry on the merchant's balance with its sale or withdrawal. */
export interface MovementRow {
  entryId: number;
  at: number;
  kind: MovementKind;
  /** Signed as it moves the merchant's balance. */
  amountCents: number;
  saleId: number | null;
  method: PaymentMethod | null;
  saleStatus: SaleStatus | null;
  withdrawalId: number | null;
  withdrawalStatus: WithdrawalStatus | null;
  feeCents: number | null;
  netCents: number | null;
  requestedAt: number | null;
  processedAt: number | null;
}

/**
 * Events of a period by kind (and method for sales and refunds). `cents` is the sale's amount, or
 * the withdrawal's whole amount (also for a payout, whose entry moves the net); `feeCents` the
 * withdrawals' fees.
 */
export interface LedgerTotals {
  kind: 'sale' | 'refund' | 'withdrawal' | 'refusal' | 'payout';
  method: PaymentMethod | null;
  count: number;
  cents: number;
  feeCents: number;
}

/** What a statement's summary is made of, over [from, to). */
export interface StatementFigures {
  /** The balance before `from`, and before `to`. */
  openingCents: number;
  closingCents: number;
  totals: LedgerTotals[];
  /** The period's sales by status, as `SalesRepo.statusTotals` answers them. */
  statuses: { status: SaleStatus; count: number; cents: number }[];
}

/** Hands over a reading's figures before its first line (see `iterateMovements`). */
export type FiguresReader = (figures: StatementFigures) => void;

/** The reads a statement page is made of; inside `LedgerRepo.snapshot` they all see one instant. */
export interface StatementReads {
  /** The merchant's balance as its entries sum it before `at` (entries at `at` excluded). */
  balanceBefore(merchantId: number, at: number): Promise<number>;
  /** The change of the merchant's balance per local day, days `fromDay` to `toDay` inclusive (days without entries left out). */
  dailyChanges(merchantId: number, fromDay: number, toDay: number): Promise<{ day: number; cents: number }[]>;
  /**
   * How much the entries from `from` up to and including entry `entryId` made at `at` changed
   * the merchant's balance (entries of the same instant count up to that id).
   */
  changeThrough(merchantId: number, from: number, at: number, entryId: number): Promise<number>;
  totals(merchantId: number, from: number, to: number): Promise<LedgerTotals[]>;
  /**
   * The balances, totals and sales statuses of [from, to), read at one instant (one read-only
   * transaction): a sale or a withdrawal made meanwhile is in all of them or in none, so opening +
   * credits − debits is always closing.
   */
  statementFigures(merchantId: number, from: number, to: number): Promise<StatementFigures>;
  /**
   * Statement lines of [from, to) in time order (ties by entry id), optionally of one kind; each
   * a new object the caller owns (the statement service sets the running balance on it).
   */
  movements(
    merchantId: number,
    from: number,
    to: number,
    kind: MovementKind | null,
    offset: number,
    limit: number,
  ): Promise<MovementRow[]>;
}

export interface LedgerRepo extends StatementReads {
  /**
   * Runs `read` with reads that all see one snapshot (one read-only transaction, ended when its
   * promise settles): a sale or a withdrawal made meanwhile is in all of them or in none, so a
   * page's summary, its count, its lines and their balances agree. Make the reads one at a time
   * (on PostgreSQL one connection answers them), and none once `read` has settled.
   */
  snapshot<T>(read: (reads: StatementReads) => Promise<T>): Promise<T>;
  /**
   * Every line of [from, to), read one at a time from one snapshot, so memory does not grow with
   * the period; each a new object the caller owns, as for `movements`. With `figures`, the
   * period's `statementFigures` are read from that same snapshot and handed to it before the first
   * line is (or the end, when there is none), so a download's summary and lines always agree.
   */
  iterateMovements(
    merchantId: number,
    from: number,
    to: number,
    figures?: FiguresReader,
  ): AsyncIterable<MovementRow>;
  /** Every account's balance (credits less debits) over one merchant's entries. */
  accountBalances(merchantId: number): Promise<Record<LedgerAccount, number>>;
  /** The entries an event posted. */
  eventEntries(kind: EntryKind, eventId: number): Promise<LedgerEntry[]>;
}

export interface Store {
  merchants: MerchantRepo;
  sessions: SessionRepo;
  codes: CodeRepo;
  resets: ResetRepo;
  sales: SalesRepo;
  notifications: NotificationRepo;
  withdrawals: WithdrawalRepo;
  payouts: PayoutRepo;
  pushTokens: PushTokenRepo;
  bulk: BulkRepo;
  ledger: LedgerRepo;
  close(): Promise<void>;
}
