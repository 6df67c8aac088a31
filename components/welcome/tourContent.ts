import { images } from '@/session/settings';

export type Slide = { id: number; title: string; description: string };

/** The four slides; each one's icon and extra content go by its position. */
export const SLIDES: readonly Slide[] = [
  {
    id: 1,
    title: 'Bem-vindo ao Lumbera',
    description: 'A solução completa para gerenciar suas vendas e finanças com eficiência e segurança',
  },
  {
    id: 2,
    title: 'Gestão Financeira Completa',
    description:
      'Acesse seus dados financeiros, histórico de transações e relatórios detalhados em tempo real',
  },
  {
    id: 3,
    title: 'Relatórios e Análises',
    description: 'Acompanhe seu crescimento com gráficos detalhados e métricas de performance',
  },
  {
    id: 4,
    title: 'Olha o que temos para você!',
    description: 'Conquiste prêmios incríveis ao atingir suas metas de vendas',
  },
];

export type Award = { id: number; image: string; value: string };

const VALUES = ['100.000', '500.000', '1.000.000', '5.000.000', '10.000.000'];

/** The sales milestones, each with its picture; values use dots as thousands separators. */
export const AWARDS: readonly Award[] = VALUES.map((value, i) => ({
  id: i + 1,
  image: images.awards[i],
  value,
}));
