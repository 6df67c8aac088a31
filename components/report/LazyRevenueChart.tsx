import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SerieGrafico } from '@/rules/report/salesReport';
import { radius } from '@/shell/tokens';
import { useTheme } from '@/shell/ThemeProvider';
import { ALTURA_DO_GRAFICO } from './chartSize';

// The chart library and the vector drawing under it load with the first report, not with the
// app: the login screen and the other tabs never wait for them.
const RevenueChart = lazy(() => import('@/components/charts').then((m) => ({ default: m.RevenueChart })));

type Props = { serie: SerieGrafico; largura: number };

export function LazyRevenueChart({ serie, largura }: Props) {
  const { brand } = useTheme();
  const placeholder = [styles.placeholder, { width: largura, backgroundColor: brand.accentFill }];
  return (
    <Suspense fallback={<View style={placeholder} />}>
      <RevenueChart serie={serie} largura={largura} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: ALTURA_DO_GRAFICO, borderRadius: radius.lg },
});
