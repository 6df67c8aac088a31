/*
 * Stacks a heading, a chart loaded on first render and a legend inside the tour's entry view. The
 * entry values come from the caller, so this block can move together with others given the same
 * ones.
 */
import { lazy, memo, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing } from '@/shell/tokens';
import { ACCENT, useWelcomeColors } from './colors';
import { EntryView, type Entry } from './EntryView';
import { CHART_HEIGHT } from '@/rules/welcome/chartGeometry';

// Vector drawing loads with the tour's chart, not with the app's first screen.
const SimpleChart = lazy(() => import('@/components/charts').then((m) => ({ default: m.SimpleChart })));

/** The sample chart with its heading and its legend. */
export const MonthlyChart = memo(function MonthlyChart({ width, entry }: { width: number; entry: Entry }) {
  const c = useWelcomeColors();
  // Only the chart suspends, so the heading and legend show while it loads. The empty placeholder
  // reserves the given width and the chart's height to keep the legend from jumping when the chart
  // arrives.
  return (
    <EntryView entry={entry} style={styles.box}>
      <Text style={[styles.heading, { color: c.title }]}>Desempenho Mensal</Text>
      <Suspense fallback={<View style={{ width, height: CHART_HEIGHT }} />}>
        <SimpleChart width={width} />
      </Suspense>
      <View style={styles.legend}>
        <View style={styles.swatch} />
        <Text style={[styles.legendText, { color: c.secondary }]}>Vendas Mensais</Text>
      </View>
    </EntryView>
  );
});

/**
 * The swatch uses the fixed accent, while the text colours come from the welcome palette.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.sm },
  heading: { fontSize: 16, fontWeight: '600' },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  swatch: { width: 10, height: 10, borderRadius: radius.sm / 4, backgroundColor: ACCENT },
  legendText: { fontSize: 12 },
});
