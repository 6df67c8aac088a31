/*
 * Renders the lazily loaded chart inside the real theme provider and checks what reaches the
 * native drawing layer. The tests wait for the chart, flatten the rendered tree into a list, pick
 * out elements by their native type and compare counts, texts and colours. They share the stored
 * theme mode, which is cleared before each one so that a mode set by one test cannot reach the
 * next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { SerieGrafico } from '@/rules/report/salesReport';
import { THEME_STORAGE_KEY, ThemeProvider } from '@/shell/ThemeProvider';
import { LazyRevenueChart } from './LazyRevenueChart';

type Node = ReactTestRendererJSON;

/**
 * Walks the tree depth first, each parent before its children, so the list keeps drawing order.
 * Text children are dropped, and an empty tree gives an empty list.
 */
function nodes(root: Node | Node[] | null): Node[] {
  if (root === null) return [];
  const list = Array.isArray(root) ? root : [root];
  return list.flatMap((node) => [
    node,
    ...nodes((node.children ?? []).filter((c): c is Node => typeof c !== 'string')),
  ]);
}

const drawn = (type: string) => nodes(screen.toJSON()).filter((n) => n.type === type);

/** Every number or text drawn anywhere in the tree. */
const drawnValues = () =>
  nodes(screen.toJSON()).flatMap((n) =>
    Object.values(n.props).flatMap((v) =>
      typeof v === 'number' || typeof v === 'string' ? [String(v)] : Array.isArray(v) ? v.map(String) : [],
    ),
  );

/** The vector library's colour integer (ARGB, signed) of an opaque "#rrggbb". */
const argb = (hex: string) => 0xff000000 | parseInt(hex.slice(1), 16) | 0;

/**
 * The chart arrives through lazy(), so the first render shows only the placeholder, which has no
 * test ID. Waiting for the ID guarantees that later queries see the chart itself.
 */
async function drawChart(serie: SerieGrafico) {
  render(
    <ThemeProvider>
      <LazyRevenueChart serie={serie} largura={358} />
    </ThemeProvider>,
  );
  await screen.findByTestId('grafico-receita');
}

const SEMANA: SerieGrafico = {
  rotulos: ['17/12', '18/12', '19/12', '20/12', '21/12', '22/12', '23/12'],
  valores: [1200, 0, 250.5, 3400, 980, 0, 5169.5],
};

beforeEach(() => AsyncStorage.clear());

describe('the revenue chart', () => {
  // These series strain the scaling: no values means no maximum, one point has no distance to a
  // neighbour, and zeros have no range to divide by.
  test.each<[string, SerieGrafico]>([
    ['an empty series', { rotulos: [], valores: [] }],
    ['one point', { rotulos: ['01/03'], valores: [1500] }],
    ['a flat series of zeros', { rotulos: ['a', 'b', 'c'], valores: [0, 0, 0] }],
    ['negative and large values', { rotulos: ['a', 'b'], valores: [-500, 2_500_000] }],
  ])('draws %s without a figure that is not a number', async (_caso, serie) => {
    await drawChart(serie);
    // Proves that something was drawn; an empty tree would pass the next check too.
    expect(drawn('RNSVGRect')).toHaveLength(1);
    expect(drawnValues().filter((v) => /NaN|Infinity|undefined/.test(v))).toEqual([]);
  });

  it('draws an empty series as the bare card: grid, no line, no dots, no value labels', async () => {
    await drawChart({ rotulos: [], valores: [] });
    expect(drawn('RNSVGLine')).toHaveLength(6);
    expect(drawn('RNSVGCircle')).toHaveLength(0);
    expect(drawn('RNSVGTSpan')).toHaveLength(0);
  });

  it('draws the series with the report’s settings', async () => {
    await drawChart(SEMANA);
    // 5 segments: 6 horizontal lines, all of them horizontal (no vertical grid).
    const linhas = drawn('RNSVGLine');
    expect(linhas).toHaveLength(6);
    for (const { props } of linhas) expect(props.y1).toBe(props.y2);

    // A dot of radius 5 with a white outline 2 wide on each day.
    const pontos = drawn('RNSVGCircle').filter((c) => c.props.r === '5');
    expect(pontos).toHaveLength(7);
    for (const { props } of pontos) {
      expect(props.stroke.payload).toBe(argb('#ffffff'));
      expect(props.strokeWidth).toBe('2');
    }

    const textos = drawn('RNSVGTSpan').map((t) => t.props.content as string);
    expect(textos).toEqual(expect.arrayContaining(SEMANA.rotulos));
    const eixo = textos.filter((t) => t.startsWith('MZN '));
    // Five segments from 0 to the highest value, 5169.5, step by 1033.9 and give six labels, both
    // ends included.
    expect(eixo).toHaveLength(6);
    expect(eixo).toContain('MZN 0,00');
    expect(eixo).toContain('MZN 5169,50');

    // The line is a smooth curve with a shaded area under it.
    const caminhos = drawn('RNSVGPath');
    expect(caminhos).toHaveLength(2);
    // Q is the quadratic curve command of an SVG path; straight segments would not need it.
    expect(caminhos[0].props.d).toContain('Q');
  });

  test.each([
    ['light', '#74aaff'],
    ['dark', '#0066cc'],
  ])('in %s mode the background runs from the accent to %s', async (modo, ate) => {
    // Stored before rendering, so that the provider finds it when it reads the storage.
    await AsyncStorage.setItem(THEME_STORAGE_KEY, modo);
    await drawChart(SEMANA);
    // The stored mode is read after the first draw.
    await waitFor(() => {
      // Matched by the end of its name, so a prefix does not matter. Until a match exists, the
      // next line throws and waitFor tries again.
      const [fundo] = drawn('RNSVGLinearGradient').filter((g) =>
        String(g.props.name).endsWith('backgroundGradient'),
      );
      // A flat list of offset and colour pairs: the accent at 0, the mode's end colour at 1.
      expect(fundo.props.gradient).toEqual([0, argb('#0a84ff'), 1, argb(ate)]);
    });
  });
});
