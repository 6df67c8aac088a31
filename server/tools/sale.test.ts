import { answerLine, saleRequest } from './sale';

describe('npm run sale arguments', () => {
  it('takes the amount first and defaults the rest', () => {
    expect(saleRequest(['1599'], { PORT: '9090' })).toEqual({
      url: 'http://127.0.0.1:9090',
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
      body: { email: 'ana@x.co', valor: '250.50', metodo: 'Cartão', status: 'pendente' },
    });
  });

  it('answers nothing without an amount, or for help', () => {
    expect(saleRequest([], {})).toBeNull();
    expect(saleRequest(['--help', '10'], {})).toBeNull();
  });

  it('refuses unknown options', () => {
    expect(() => saleRequest(['--preco', '10'], {})).toThrow();
  });
});

describe('npm run sale answers', () => {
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
    expect(answerLine(ok, text)).toBe(line);
  });
});
