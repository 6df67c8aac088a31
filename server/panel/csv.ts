import { stringify } from 'csv-stringify/sync';
import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import type { Merchant } from '../db/store';
import type { Services } from '../services/context';
import { formatMzn } from '../services/money';
import { openMovements, type Movement, type MovementKind } from '../services/statement';
import { dateTimeText } from './format';
import { KIND_LABELS, METHOD_LABELS, statusText } from './lines';
import type { Period } from './period';
import { downloadName } from './download';
import { closeWithAnswer } from './download-limits';

export const CSV_COLUMNS = ['Data', 'Tipo', 'Método', 'Estado', 'Valor', 'Taxa', 'Líquido', 'Saldo'];

/**
 * One CSV line of a movement: amounts as a Portuguese spreadsheet reads numbers (decimal comma,
 * no currency), the amount signed as it moved the balance.
 */
export function csvRecord(m: Movement): string[] {
  // The fee and net belong to the request's debit; the credit back returns the whole amount.
  const withFee = m.kind === 'saque';
  return [
    dateTimeText(m.at),
    KIND_LABELS[m.kind],
    m.method ? METHOD_LABELS[m.method] : '',
    statusText(m),
    formatMzn(m.amountCents),
    withFee && m.feeCents !== null ? formatMzn(m.feeCents) : '',
    withFee && m.netCents !== null ? formatMzn(m.netCents) : '',
    formatMzn(m.balanceAfterCents),
  ];
}

const CSV_OPTIONS = { delimiter: ';', record_delimiter: '\r\n' } as const;
// Rows written per chunk: about 15 KB, few enough writes for the socket. Larger batches are no
// faster, and the rows of a batch still being gathered outlive young-generation collections and
// are promoted: with 1,000 a batch a busy year's first download grew the server by 90 MB, with 250
// by 40 MB.
const ROWS_PER_CHUNK = 250;

/**
 * The CSV text in chunks of rows, read from the movements as the socket takes them: a byte-order
 * mark and the header first, then each batch of rows through the CSV library.
 */
export async function* csvChunks(movements: AsyncIterable<Movement>): AsyncGenerator<string> {
  yield `\uFEFF${stringify([CSV_COLUMNS], CSV_OPTIONS)}`;
  let batch: string[][] = [];
  for await (const m of movements) {
    batch.push(csvRecord(m));
    if (batch.length === ROWS_PER_CHUNK) {
      yield stringify(batch, CSV_OPTIONS);
      batch = [];
    }
  }
  if (batch.length > 0) yield stringify(batch, CSV_OPTIONS);
}

/**
 * Streams the period's movements from the database to the socket as CSV: UTF-8 with a byte-order
 * mark and `;` between fields, so a spreadsheet set to Portuguese opens it as it stands. Memory
 * holds one chunk of rows at a time, whatever the period's length.
 */
export async function streamCsv(
  s: Services,
  reply: FastifyReply,
  merchant: Merchant,
  period: Period,
  kind: MovementKind | null,
): Promise<FastifyReply> {
  // Opened before the head is sent: a reading the store cannot begin (no connection free in time)
  // is answered with the panel's page instead of a file cut after its header line.
  const lines = await openMovements(s, merchant.id, period.from, period.to, kind);
  closeWithAnswer(reply, lines);
  const body = Readable.from(csvChunks(lines), { objectMode: false });
  body.on('error', (err) => {
    // The head is already sent: the download ends short, and the log says why.
    reply.log.error({ err }, 'statement CSV failed');
  });
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${downloadName(period, 'csv')}"`)
    .send(body);
}
