import { stringify } from 'csv-stringify';
import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Merchant } from '../db/store';
import type { Services } from '../services/context';
import { formatMzn } from '../services/money';
import { streamMovements, type Movement, type MovementKind } from '../services/statement';
import { dateTimeText } from './format';
import { KIND_LABELS, movementLine } from './lines';
import type { Period } from './period';
import { downloadName } from './download';

export const CSV_COLUMNS = ['Data', 'Tipo', 'Método', 'Estado', 'Valor', 'Taxa', 'Líquido', 'Saldo'];

/**
 * One CSV line of a movement: amounts as a Portuguese spreadsheet reads numbers (decimal comma,
 * no currency), the amount signed as it moved the balance.
 */
export function csvRecord(m: Movement): string[] {
  const line = movementLine(m);
  const withFee = m.kind === 'saque';
  return [
    dateTimeText(m.at),
    KIND_LABELS[m.kind],
    line.method,
    line.status,
    formatMzn(m.amountCents),
    withFee && m.feeCents !== null ? formatMzn(m.feeCents) : '',
    withFee && m.netCents !== null ? formatMzn(m.netCents) : '',
    formatMzn(m.balanceAfterCents),
  ];
}

async function* records(movements: AsyncIterable<Movement>): AsyncGenerator<string[]> {
  for await (const m of movements) yield csvRecord(m);
}

/**
 * Streams the period's movements from the database to the socket as CSV: UTF-8 with a byte-order
 * mark and `;` between fields, so a spreadsheet set to Portuguese opens it as it stands. Memory
 * holds a few rows at a time, whatever the period's length.
 */
export function streamCsv(
  s: Services,
  reply: FastifyReply,
  merchant: Merchant,
  period: Period,
  kind: MovementKind | null,
): FastifyReply {
  const csv = stringify({
    bom: true,
    delimiter: ';',
    header: true,
    columns: CSV_COLUMNS,
    record_delimiter: '\r\n',
  });
  const source = Readable.from(records(streamMovements(s, merchant.id, period.from, period.to, kind)));
  pipeline(source, csv).catch((err: unknown) => {
    // The head is already sent: the download ends short, and the log says why.
    if ((err as { code?: string }).code !== 'ERR_STREAM_PREMATURE_CLOSE')
      reply.log.error({ err }, 'statement CSV failed');
  });
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${downloadName(period, 'csv')}"`)
    .send(csv);
}
