/*
 * Checks the day's figures built from hand-written sales groups: the revenue and counts, the share
 * of each payment method, and an empty day. It also holds the method names to the matching rule by
 * which the app fills its cards.
 */
import { buildTodaySummary } from './summary';

// The app fills its three cards by this rule: either lower-cased name contains the other.
const CARDS = ['M-PESA', 'EMOLA', 'CARTÃO'];
const matches = (card: string, metodo: string) =>
  card.toLowerCase().includes(metodo.toLowerCase()) || metodo.toLowerCase().includes(card.toLowerCase());

describe('buildTodaySummary', () => {
  const summary = buildTodaySummary([
    { status: 'aprovada', method: 'M-Pesa', count: 2, cents: 300000 },
    { status: 'aprovada', method: 'Cartão', count: 1, cents: 50050 },
    { status: 'pendente', method: 'Emola', count: 4, cents: 10000 },
    { status: 'cancelada', method: 'M-Pesa', count: 1, cents: 999 },
  ]);

  it('counts approved revenue and sales, and pending sales', () => {
    // 300000 + 50050 cents make 3500.5; the pending and cancelled groups add nothing to revenue.
    expect(summary).toMatchObject({
      faturamentoHoje: 3500.5,
      vendasAprovadasHoje: 3,
      vendasPendentesHoje: 4,
    });
  });

  it('shares approved sales among the methods, one decimal', () => {
    // Two of three approved sales round to 66.7 and one to 33.3. Emola has pending sales only, yet
    // stays listed with zeros.
    expect(summary.metodosPagamento).toEqual([
      { metodo: 'M-Pesa', porcentagem: 66.7, total: 2 },
      { metodo: 'Emola', porcentagem: 0, total: 0 },
      { metodo: 'Cartão', porcentagem: 33.3, total: 1 },
    ]);
  });

  it('names each method so that it fills exactly its own card', () => {
    // `find` stops at the first match, so a name that also fitted an earlier card would fail here.
    // `CARDS` must keep the order of the summary's methods.
    for (const [i, card] of CARDS.entries()) {
      const first = summary.metodosPagamento.find((m) => matches(card, m.metodo));
      expect(first?.metodo).toBe(summary.metodosPagamento[i].metodo);
    }
  });

  it('answers zeros for a day without sales', () => {
    expect(buildTodaySummary([])).toEqual({
      faturamentoHoje: 0,
      vendasAprovadasHoje: 0,
      vendasPendentesHoje: 0,
      metodosPagamento: [
        { metodo: 'M-Pesa', porcentagem: 0, total: 0 },
        { metodo: 'Emola', porcentagem: 0, total: 0 },
        { metodo: 'Cartão', porcentagem: 0, total: 0 },
      ],
    });
  });
});
