import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SerieGrafico } from '@/rules/report/salesReport';
import { brand, radius } from '@/shell/tokens';
import { ALTURA_DO_GRAFICO } from './chartSize';

// The chart library and the vector drawing under it load with the first report, not with the
// app: the login screen and the other tabs never wait for them.
const RevenueChart = lazy(() => import('@/components/charts').then((m) => ({ default: m.RevenueChart })));

type Props = { serie: SerieGrafico; largura: number };

export function LazyRevenueChart({ serie, largura }: Props) {
  return (
    <Suspense fallback={<View style={[styles.placeholder, { width: largura }]} />}>
      <RevenueChart serie={serie} largura={largura} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: ALTURA_DO_GRAFICO, borderRadius: radius.lg, backgroundColor: brand.accent },
});
