import { recordSale } from '../services/sales';
import { call, signedInMerchant, startServer, type TestServer } from '../testing/harness';

// 00:30 in Maputo on 11 March 2026 (22:30 UTC on the 10th).
const JUST_AFTER_MIDNIGHT = Date.UTC(2026, 2, 10, 22, 30);

let t: TestServer;
let ana: { id: number; token: string };
beforeAll(async () => {
  t = await startServer({ now: JUST_AFTER_MIDNIGHT });
  ana = await signedInMerchant(t.app, 'relatorio@exemplo.co.mz');
  const at = (iso: string) => Date.parse(iso);
  const sales = [
    [1000_00, 'aprovada', at('2026-03-10T23:59:00+02:00')],
    [2000_00, 'aprovada', at('2026-03-11T00:01:00+02:00')],
    [300_00, 'pendente', at('2026-03-05T12:00:00+02:00')],
    [400_00, 'cancelada', at('2026-02-20T12:00:00+02:00')],
    [500_00, 'reembolsada', at('2025-06-15T12:00:00+02:00')],
    [600_00, 'aprovada', at('2025-03-31T23:00:00+02:00')], // just before the year window
  ] as const;
  for (const [amountCents, status, createdAt] of sales) {
    await recordSale(t.app.services, {
      merchantId: ana.id,
      amountCents,
      method: 'M-Pesa',
      status,
      createdAt,
    });
  }
});
afterAll(() => t.close());

const report = (query: string) =>
  call(t.app, 'GET', `/backend/api-desempenho.php?${query}`, { token: ana.token });

describe('performance report', () => {
  it('puts sales on their Maputo day', async () => {
    const res = await report('periodo=7dias');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.labels).toEqual(['05/03', '06/03', '07/03', '08/03', '09/03', '10/03', '11/03']);
    expect(body.receitaPorDia).toEqual([0, 0, 0, 0, 0, 1000, 2000]);
    expect(body.receitaTotal).toBe(3000);
    expect(body.vendas).toEqual({
      aprovadas: { quantidade: 2, valor: 3000 },
      pendentes: { quantidade: 1, valor: 300 },
      canceladas: { quantidade: 0, valor: 0 },
      reembolsadas: { quantidade: 0, valor: 0 },
    });
  });

  it('charts the chosen status over 30 days', async () => {
    const body = (await report('periodo=30dias&status=cancelada')).json();
    expect(body.labels).toHaveLength(30);
    expect(body.receitaTotal).toBe(400);
    expect(body.vendas.canceladas).toEqual({ quantidade: 1, valor: 400 });
  });

  it('groups a year by month, from the same month last year', async () => {
    const body = (await report('periodo=1ano')).json();
    expect(body.labels).toEqual([
      'Abr',
      'Mai',
      'Jun',
      'Jul',
      'Ago',
      'Set',
      'Out',
      'Nov',
      'Dez',
      'Jan',
      'Fev',
      'Mar',
    ]);
    expect(body.receitaPorDia[11]).toBe(3000);
    expect(body.vendas.reembolsadas).toEqual({ quantidade: 1, valor: 500 });
    expect(body.vendas.aprovadas.quantidade).toBe(2);
  });

  it('reads custom dates as sent, unencoded', async () => {
    const body = (
      await report('periodo=personalizado&inicio=01/03/2026&fim=10/03/2026&status=aprovada')
    ).json();
    expect(body.labels).toHaveLength(10);
    expect(body.receitaTotal).toBe(1000);
    expect(body.periodo).toEqual({ inicio: '01/03/2026', fim: '10/03/2026', agrupamento: 'dia' });
  });

  it.each([
    ['periodo=personalizado&inicio=2026-03-01&fim=10/03/2026', 'Data inicial inválida'],
    ['periodo=personalizado&inicio=10/03/2026&fim=01/03/2026', 'anterior ou igual'],
    ['periodo=personalizado&inicio=01/01/2020&fim=01/01/2026', 'máximo'],
    ['periodo=hoje', 'Período inválido'],
    ['periodo=7dias&status=aprovado', 'Status inválido'],
    ['periodo=7dias&periodo=30dias', 'Campo "periodo" inválido'],
  ])('answers %s with an error', async (query, message) => {
    const res = await report(query);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(['error']);
    expect(res.json().error).toContain(message);
  });
});
