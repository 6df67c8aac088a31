import type { FastifyReply } from 'fastify';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import type { Merchant } from '../db/store';
import { logoSvg } from '../images/brand';
import { renderPngSync } from '../images/render';
import type { Services } from '../services/context';
import { openMovements, type MovementKind } from '../services/statement';
import { downloadName } from './download';
import { closeWithAnswer } from './download-limits';
import { dateTimeText } from './format';
import { KIND_FILTERS, movementLine } from './lines';
import { fastFigures, shortened, wrapped } from './pdf-text';
import type { Period } from './period';
import { summaryView } from './statement-page';

const FONT_DIR = join(__dirname, '../images/fonts');
const MARGIN = 36;
const PAGE = { width: 595.28, height: 841.89 }; // A4
const ROW = 13;
const HEAD_ROW = 16;
const FOOTER = 24;
const TEXT_SIZE = 8;
const PAGE_NUMBER_WIDTH = 110;
// The head's values beside their labels; a long name or company wraps onto at most this many lines.
const LABEL_WIDTH = 90;
const VALUE_LINES = 3;

let logo: Buffer | null = null;
const logoPng = () => (logo ??= renderPngSync(logoSvg(96)));

// The movements table: x offset, width and alignment of each column, across the printable width.
const COLUMNS: {
  title: string;
  width: number;
  right?: boolean;
  pick: (l: ReturnType<typeof movementLine>) => string;
}[] = [
  { title: 'Data', width: 74, pick: (l) => l.date },
  { title: 'Tipo', width: 50, pick: (l) => l.kind },
  { title: 'Método', width: 44, pick: (l) => l.method },
  { title: 'Estado', width: 56, pick: (l) => l.status },
  { title: 'Valor', width: 76, right: true, pick: (l) => l.amount },
  { title: 'Taxa', width: 64, right: true, pick: (l) => l.fee },
  { title: 'Líquido', width: 68, right: true, pick: (l) => l.net },
  { title: 'Saldo', width: 91, right: true, pick: (l) => l.balance },
];

const BOTTOM = PAGE.height - MARGIN - FOOTER;
const TABLE_TOP = MARGIN + 20; // below the running head of every page after the first
const ROWS_PER_PAGE = Math.floor((BOTTOM - TABLE_TOP - HEAD_ROW) / ROW);

/** Pages of a statement whose table starts at `firstTableTop` on page one and holds `rows` lines. */
export function pageCount(rows: number, firstTableTop: number): number {
  const firstRows = Math.max(0, Math.floor((BOTTOM - firstTableTop - HEAD_ROW) / ROW));
  return rows <= firstRows ? 1 : 1 + Math.ceil((rows - firstRows) / ROWS_PER_PAGE);
}

type Doc = InstanceType<typeof PDFDocument>;

const measureWith = (doc: Doc) => (text: string) => doc.widthOfString(text);

/**
 * One line of text at (x, y) that keeps within `width`, right-aligned when asked. A text wider
 * than that is shortened with "…"; a right-aligned one is a figure, never cut: it is narrowed to
 * fit instead. The position is worked out here from the text's width: pdfkit's own alignment and
 * wrapping run its line wrapper for every call, which a table of thousands of rows cannot afford.
 */
function cell(doc: Doc, text: string, x: number, y: number, width: number, right = false) {
  if (text === '') return;
  const textWidth = doc.widthOfString(text);
  if (textWidth <= width) {
    doc.text(text, right ? x + width - textWidth : x, y, { lineBreak: false });
  } else if (right) {
    // pdfkit takes the option (it writes the text's Tz) though its types do not name it yet.
    const narrowed = { lineBreak: false, horizontalScaling: (100 * width) / textWidth };
    doc.text(text, x, y, narrowed as PDFKit.Mixins.TextOptions);
  } else {
    doc.text(shortened(text, width, measureWith(doc)), x, y, { lineBreak: false });
  }
}

function tableHead(doc: Doc, y: number): number {
  doc.font('Bold').fontSize(TEXT_SIZE).fillColor('#1a1a1a');
  let x = MARGIN;
  for (const c of COLUMNS) {
    cell(doc, c.title, x, y + 3, c.width - 4, c.right);
    x += c.width;
  }
  doc
    .moveTo(MARGIN, y + HEAD_ROW - 2)
    .lineTo(PAGE.width - MARGIN, y + HEAD_ROW - 2)
    .lineWidth(0.6)
    .strokeColor('#888888')
    .stroke();
  doc.font('Regular').fillColor('#1a1a1a');
  return y + HEAD_ROW;
}

/**
 * Resolves once the document's reader has taken its buffer below the high-water mark and asks for
 * more, or the document is gone (a hang-up destroys it). pdfkit pushes each page as it is written
 * and its `_read` does nothing: a drawer that did not wait here would lay out the whole statement
 * in memory for a browser that stopped reading, and keep it until the download is cut.
 */
function readerWantsMore(doc: Doc): Promise<void> {
  if (doc.destroyed || doc.readableLength < doc.readableHighWaterMark) return Promise.resolve();
  return new Promise((resolve) => {
    const wake = () => {
      doc._read = () => {};
      doc.off('close', wake);
      doc.off('error', wake);
      resolve();
    };
    doc._read = wake;
    doc.once('close', wake);
    doc.once('error', wake);
  });
}

/**
 * Draws the statement as a PDF and streams it to the socket page by page: head with logo,
 * merchant and period, the summary, then every movement with its running balance across pages,
 * each page numbered and stamped with the time it was issued.
 */
export async function streamPdf(
  s: Services,
  reply: FastifyReply,
  merchant: Merchant,
  period: Period,
  kind: MovementKind | null,
): Promise<FastifyReply> {
  const issuedAt = s.clock.now();
  // The summary, the count and the lines are read over the whole period, as the page and the CSV
  // read it: an entry dated after this instance's clock (another instance's clock ahead, a refund
  // dated at its sale's later time) is listed as well as counted. All three come from the one
  // reading, so an entry made meanwhile is in none of them. Opened before the head is sent, and
  // let go however the answer ends (see streamCsv).
  const lines = await openMovements(s, merchant.id, period.from, period.to, kind);
  closeWithAnswer(reply, lines);
  const summary = summaryView(lines.summary);
  const total = lines.count;

  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: 0 },
    info: { Title: `Extrato Lumbera — ${period.label}`, Author: 'Lumbera' },
    autoFirstPage: false,
    // Off: fastFigures keeps a cache of bounded size in its place.
    fontLayoutCache: false,
  });
  doc.registerFont('Regular', join(FONT_DIR, 'Roboto-Medium.ttf'));
  doc.registerFont('Bold', join(FONT_DIR, 'Roboto-Bold.ttf'));
  fastFigures(doc, 'Bold');
  fastFigures(doc, 'Regular');
  const issued = `Emitido em ${dateTimeText(issuedAt)}`;
  let pageNo = 0;
  let pages = 1;

  // The footer's left text ends short of the page number: a long name is shortened (worked out
  // once for all pages), the period and the time of issue stay whole.
  const FOOTER_SIZE = 7.5;
  const footerWidth = PAGE.width - 2 * MARGIN - PAGE_NUMBER_WIDTH - 10;
  const footerText = (name: string) => `Lumbera · ${name} · ${period.label} · ${issued}`;
  doc.font('Regular').fontSize(FOOTER_SIZE);
  const footerLeft = footerText(
    shortened(merchant.name, footerWidth - doc.widthOfString(footerText('')), measureWith(doc)),
  );
  const footer = () => {
    doc.font('Regular').fontSize(FOOTER_SIZE).fillColor('#555555');
    cell(doc, footerLeft, MARGIN, PAGE.height - MARGIN - 10, footerWidth);
    cell(
      doc,
      `Página ${pageNo} de ${pages}`,
      PAGE.width - MARGIN - PAGE_NUMBER_WIDTH,
      PAGE.height - MARGIN - 10,
      PAGE_NUMBER_WIDTH,
      true,
    );
    doc.fillColor('#1a1a1a');
  };
  // Each page's footer is drawn as it is left, when the page count is known.
  const newPage = () => {
    if (pageNo > 0) footer();
    doc.addPage();
    pageNo++;
  };

  // Page one: the head and the summary.
  newPage();
  doc.image(logoPng(), MARGIN, MARGIN, { width: 32, height: 32 });
  doc
    .font('Bold')
    .fontSize(16)
    .text('Extrato Lumbera', MARGIN + 42, MARGIN + 1, { lineBreak: false });
  doc
    .font('Regular')
    .fontSize(9)
    .fillColor('#555555')
    .text(issued, MARGIN + 42, MARGIN + 21, { lineBreak: false });
  doc.fillColor('#1a1a1a');
  let y = MARGIN + 48;
  const info: [string, string][] = [
    ['Comerciante', merchant.name],
    ...(merchant.company ? ([['Empresa', merchant.company]] as [string, string][]) : []),
    ['Identificador', String(merchant.id)],
    ['Período', period.label],
  ];
  const valueWidth = PAGE.width - 2 * MARGIN - LABEL_WIDTH;
  for (const [label, value] of info) {
    doc.font('Bold').fontSize(9);
    cell(doc, label, MARGIN, y, LABEL_WIDTH);
    doc.font('Regular');
    // A name is written whole on a statement: wrapped within its column, the rows below moved down.
    const lines = wrapped(value, valueWidth, VALUE_LINES, measureWith(doc));
    lines.forEach((text, i) => cell(doc, text, MARGIN + LABEL_WIDTH, y + i * 11, valueWidth));
    y += 13 + 11 * Math.max(0, lines.length - 1);
  }
  y += 8;

  doc.font('Bold').fontSize(11).text('Resumo', MARGIN, y, { lineBreak: false });
  y += 18;
  // Summary columns: label, count, amount, and a withdrawal's fee and net.
  const SUMMARY_X = [MARGIN, MARGIN + 200, MARGIN + 245, MARGIN + 340, MARGIN + 430];
  const SUMMARY_W = [200, 40, 90, 85, PAGE.width - MARGIN - (MARGIN + 430)];
  const line = (cells: string[], bold = false) => {
    doc.font(bold ? 'Bold' : 'Regular').fontSize(9);
    cells.forEach((text, i) => cell(doc, text, SUMMARY_X[i], y, SUMMARY_W[i] - (i ? 0 : 4), i > 0));
    y += 13;
  };
  line(['', 'Qtd.', 'Valor', 'Taxa', 'Líquido'], true);
  line(['Saldo inicial', '', summary.opening], true);
  line(['Vendas creditadas', String(summary.sales.count), summary.sales.amount]);
  for (const m of summary.byMethod) line([`    ${m.label}`, String(m.count), m.amount]);
  line(['Reembolsos', String(summary.refunds.count), summary.refunds.amount]);
  for (const w of summary.withdrawals) {
    line([`Saques ${w.label.toLowerCase()}`, String(w.count), w.amount, w.fee, w.net]);
  }
  line(['Vendas pendentes (fora do saldo)', String(summary.pending.count), summary.pending.amount]);
  line(['Vendas canceladas (fora do saldo)', String(summary.cancelled.count), summary.cancelled.amount]);
  line(['Entradas', '', summary.credits]);
  line(['Saídas', '', summary.debits]);
  line(['Saldo final', '', summary.closing], true);
  y += 10;

  const heading = kind ? `Movimentos: ${KIND_FILTERS.find((f) => f.kind === kind)?.label}` : 'Movimentos';
  doc.font('Bold').fontSize(11).text(heading, MARGIN, y, { lineBreak: false });
  y += 18;
  pages = pageCount(total, y);

  reply
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${downloadName(period, 'pdf')}"`)
    .send(doc);

  const drawRows = async () => {
    y = tableHead(doc, y);
    if (total === 0) {
      doc.fontSize(TEXT_SIZE + 1);
      cell(doc, 'Nenhum movimento neste período.', MARGIN, y + 2, 300);
    }
    let drawn = 0;
    for await (const m of lines) {
      // The page count printed on every page is the one drawn: more lines than the reading
      // counted would run past it. A browser that hung up destroyed the document: the rest would
      // be read and laid out for no one.
      if (drawn === total || doc.destroyed) break;
      if (y + ROW > BOTTOM) {
        newPage();
        doc
          .font('Bold')
          .fontSize(9)
          .text(`Extrato Lumbera · ${period.label}`, MARGIN, MARGIN, { lineBreak: false });
        y = tableHead(doc, TABLE_TOP);
        // A page is written out as soon as the next begins: let the socket take it, and draw on
        // only once the browser has read what is waiting.
        await new Promise((resolve) => setImmediate(resolve));
        await readerWantsMore(doc);
        if (doc.destroyed) break;
      }
      const l = movementLine(m);
      doc.fontSize(TEXT_SIZE);
      let x = MARGIN;
      for (const c of COLUMNS) {
        cell(doc, c.pick(l), x, y + 2, c.width - 4, c.right);
        x += c.width;
      }
      y += ROW;
      drawn++;
    }
  };
  try {
    await drawRows();
  } catch (err) {
    reply.log.error({ err }, 'statement PDF failed');
    doc.destroy(err as Error);
    return reply;
  }
  if (doc.destroyed) return reply;
  footer();
  doc.end();
  return reply;
}
