/*
 * Checks how the scripts turn their arguments into requests and how they word the server's answer.
 * The argument readers take argv and the environment as parameters, so each case passes its own
 * values and needs neither a running server nor changes to `process.env`.
 */
import { answerLine } from './dev-client';
import { refundRequest } from './refund';
import { saleRequest } from './sale';
import { withdrawalRequest } from './withdrawal';

describe('npm run sale arguments', () => {
  it('takes the amount first and defaults the rest', () => {
    // The environment holds only PORT, so the address takes 9090 and the email falls back to the
    // built-in one. The amount stays the text "1599".
    expect(saleRequest(['1599'], { PORT: '9090' })).toEqual({
      url: 'http://127.0.0.1:9090',
      path: '/dev/sales',
      body: { email: 'demo@lumbera.co.mz', valor: '1599', metodo: 'M-Pesa', status: 'aprovada' },
    });
  });

  it('reads every option', () => {
    const args = [
      '--valor',
      '250.50',
      '--email',
      'ana@x.co',
      '--metodo',
      'Cartão',
      '--status',
      'pendente',
      '--url',
      'http://h:1/',
    ];
    expect(saleRequest(args, {})).toEqual({
      url: 'http://h:1',
      path: '/dev/sales',
      body: { email: 'ana@x.co', valor: '250.50', metodo: 'Cartão', status: 'pendente' },
    });
  });

  it('answers nothing without an amount, or for help', () => {
    expect(saleRequest([], {})).toBeNull();
    // Help wins even when a usable amount comes with it.
    expect(saleRequest(['--help', '10'], {})).toBeNull();
  });

  it('refuses unknown options', () => {
    // A throw, unlike null, lets `runTool` name the bad option before the usage text.
    expect(() => saleRequest(['--preco', '10'], {})).toThrow();
  });
});

describe('npm run sale answers', () => {
  // Only a refusal with a non-empty `message` gets the prefix; a success, JSON without a message
  // and text that is not JSON come back unchanged.
  it.each([
    [true, '{"success":true}', '{"success":true}'],
    [
      false,
      '{"success":false,"message":"O valor máximo de uma venda é 10000000 MZN"}',
      'Venda recusada: O valor máximo de uma venda é 10000000 MZN',
    ],
    [false, '{"success":false}', '{"success":false}'],
    [false, '<html>proxy error</html>', '<html>proxy error</html>'],
  ])('ok=%p %s → %s', (ok, text, line) => {
    expect(answerLine(ok, text, 'Venda recusada')).toBe(line);
  });
});

describe('npm run withdrawal and npm run refund arguments', () => {
  // The rows pin that "aprovar" leads to the same path as "approve", and that "1e3" is refused
  // although it reads as a number.
  it.each([
    [['approve', '12'], '/dev/withdrawals/12/approve'],
    [['refuse', '7', '--url', 'http://h:1/'], '/dev/withdrawals/7/refuse'],
    [['aprovar', '3'], '/dev/withdrawals/3/approve'],
    [['pay', '3'], null],
    [['approve'], null],
    [['approve', '1e3'], null],
    [['approve', '3', '4'], null],
    [['--help', 'approve', '3'], null],
  ])('withdrawal %p → %p', (args, path) => {
    expect(withdrawalRequest(args, { PORT: '9090' })?.path ?? null).toBe(path);
  });

  it.each([
    [['41'], '/dev/sales/41/refund'],
    [[], null],
    [['-1'], null],
    [['41', '42'], null],
  ])('refund %p → %p', (args, path) => {
    // Two kinds of refusal count as null here: `[]` and two ids make the function return null,
    // while "-1" looks like an option to `parseArgs`, which throws.
    let got: string | null;
    try {
      got = refundRequest(args, {})?.path ?? null;
    } catch {
      got = null; // an option it does not know
    }
    expect(got).toBe(path);
  });

  it('sends to the given server, or to this machine on PORT', () => {
    expect(refundRequest(['5', '--url', 'http://h:1/'], {})?.url).toBe('http://h:1');
    expect(withdrawalRequest(['approve', '5'], { PORT: '9090' })?.url).toBe('http://127.0.0.1:9090');
  });
});
