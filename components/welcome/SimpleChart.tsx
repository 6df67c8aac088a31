import { useMemo } from 'react';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { CHART_HEIGHT, chartGeometry } from '@/rules/welcome/chartGeometry';
import { ACCENT, useWelcomeColors } from './colors';

// SVG text does not inherit the app's typeface; the generic family is the platform's own sans-serif.
const LABEL_FONT = 'sans-serif';

/** The sample months drawn on the third slide, January to July. */
export const SAMPLE_MONTHS = [500, 1500, 2200, 1800, 2800, 3200, 3900] as const;

/** A small line chart of the sample months on a drawing `width` wide and 120 high. */
export function SimpleChart({ width }: { width: number }) {
  const c = useWelcomeColors();
  const { points, path, axes, labels } = useMemo(() => chartGeometry(SAMPLE_MONTHS, width), [width]);
  return (
    <Svg width={width} height={CHART_HEIGHT} accessibilityLabel="Gráfico de vendas mensais">
      {axes.map((axis, i) => (
        <Line key={i} {...axis} stroke={c.chartAxis} strokeWidth={1} />
      ))}
      <Path
        d={path}
        stroke={ACCENT}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      {points.map((p, i) => (
        <Circle key={i} cx={p.x} cy={p.y} r={4} fill={ACCENT} stroke={c.chartPointOutline} strokeWidth={2} />
      ))}
      {labels.map((label) => (
        <SvgText
          key={label.text}
          x={label.x}
          y={label.y}
          fontSize={10}
          fontFamily={LABEL_FONT}
          textAnchor="middle"
          fill={c.secondary}
        >
          {label.text}
        </SvgText>
      ))}
    </Svg>
  );
}
