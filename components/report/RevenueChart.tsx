import { StyleSheet, View } from 'react-native';
import { LineChart } from '@/platform/lineChart';

import {
  CASAS_DO_EIXO,
  margemDosRotulos,
  PREFIXO_DO_EIXO,
  rotuloDoEixo,
  rotulosLegiveis,
} from '@/rules/report/chartAxis';
import type { SerieGrafico } from '@/rules/report/salesReport';
import { useTheme } from '@/shell/ThemeProvider';
import { fontFamily, radius } from '@/shell/tokens';
import { ALTURA_DO_GRAFICO } from './chartSize';
import { GRADIENTE_CLARO, GRADIENTE_ESCURO } from './colors';

const branco = (opacity = 1) => `rgba(255, 255, 255, ${opacity})`;

type Props = { serie: SerieGrafico; largura: number };

/**
 * The revenue per day as a smooth line over a shaded area, on the blue gradient. With no
 * values there is nothing to plot: the card keeps its size and shows only its grid.
 */
export default function RevenueChart({ serie, largura }: Props) {
  const { modoEscuro, maisContraste, brand } = useTheme();
  const vazia = serie.valores.length === 0;
  // The component calls the gutter that holds the value labels its right padding.
  const margem = margemDosRotulos(serie.valores);
  const estilo = { borderRadius: radius.lg, paddingRight: margem };
  return (
    <View
      testID="grafico-receita"
      role="img"
      accessibilityLabel="Gráfico da receita por dia"
      style={styles.frame}
    >
      <LineChart
        data={{
          labels: rotulosLegiveis(serie.rotulos, largura - margem),
          datasets: [{ data: serie.valores }],
        }}
        width={largura}
        height={ALTURA_DO_GRAFICO}
        bezier
        withShadow={!vazia}
        withHorizontalLabels={!vazia}
        segments={5}
        withVerticalLines={false}
        yAxisLabel={PREFIXO_DO_EIXO}
        yAxisSuffix=""
        formatYLabel={rotuloDoEixo}
        chartConfig={{
          backgroundColor: brand.accentFill,
          backgroundGradientFrom: brand.accentFill,
          // The lighter end would leave the white labels faint when more contrast is asked for.
          backgroundGradientTo: modoEscuro || maisContraste ? GRADIENTE_ESCURO : GRADIENTE_CLARO,
          decimalPlaces: CASAS_DO_EIXO,
          color: branco,
          labelColor: branco,
          style: { borderRadius: radius.lg },
          propsForDots: { r: '5', strokeWidth: '2', stroke: brand.onAccent },
          // Vector text has no font of its own: without one the browser draws it with serifs.
          propsForLabels: { fontFamily: fontFamily ?? 'sans-serif' },
        }}
        style={estilo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: radius.lg, overflow: 'hidden' },
});
