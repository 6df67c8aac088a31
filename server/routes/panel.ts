import type { FastifyInstance } from 'fastify';
import { htmlPage } from '../http/errors';

export function panelRoutes(app: FastifyInstance): void {
  app.get('/painel', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          'Painel do Comerciante',
          '<p>O extrato completo das suas vendas e saques fica disponível aqui.</p>' +
            '<p>Nesta versão do painel, consulte as vendas, o saldo e o histórico de saques no aplicativo ' +
            'Lumbera; para um extrato detalhado, contacte o suporte.</p>',
        ),
      ),
  );
}
