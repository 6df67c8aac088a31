/*
 * Checks the chart layout against coordinates worked out by hand. One seven-month series, laid out
 * once and then only read, serves the tests of points, path, axes and labels. Short series with
 * zeros cover the cases where scaling by the largest value would break down.
 */
import { chartGeometry } from './chartGeometry';

const MONTHS = [500, 1500, 2200, 1800, 2800, 3200, 3900];

describe('chartGeometry of the monthly sales on a drawing 310 wide', () => {
  const chart = chartGeometry(MONTHS, 310);

  test.each([
    // i, x = 20 + i × 270 ÷ 6, y = 100 − 80 × value ÷ 3900
    [0, 20, 100 - (80 * 500) / 3900],
    [1, 65, 100 - (80 * 1500) / 3900],
    [3, 155, 100 - (80 * 1800) / 3900],
    [6, 290, 20], // the largest value sits 20 below the top
  ])('point %p is at (%p, %p)', (i, x, y) => {
    // Ten decimals rather than equality, since a height such as 100 − 80 × 500 ÷ 3900 (about
    // 89.74) has no exact binary form.
    expect(chart.points[i].x).toBeCloseTo(x, 10);
    expect(chart.points[i].y).toBeCloseTo(y, 10);
  });

  test('one point per month, joined by straight lines from the first', () => {
    expect(chart.points).toHaveLength(7);
    expect(chart.path.startsWith(`M 20 ${chart.points[0].y} L 65 `)).toBe(true);
    // Seven points leave six gaps: the first point is the move, the other six are lines.
    expect(chart.path.match(/L/g)).toHaveLength(6);
    expect(chart.path.endsWith('L 290 20')).toBe(true);
  });

  test('the axes run from (20, 20) down to (20, 100) and along to (width − 20, 100)', () => {
    expect(chart.axes).toEqual([
      { x1: 20, y1: 20, x2: 20, y2: 100 },
      { x1: 20, y1: 100, x2: 290, y2: 100 },
    ]);
  });

  test('the labels: the largest value without a thousands separator, then the ends of the axis', () => {
    expect(chart.labels).toEqual([
      { text: '3900 MZN', x: 280, y: 30 },
      { text: 'Jan', x: 20, y: 115 },
      { text: 'Jul', x: 290, y: 115 },
    ]);
  });
});

describe('chartGeometry with degenerate values', () => {
  test('a value of 0 sits on the axis', () => {
    expect(chartGeometry([0, 10], 200).points[0]).toEqual({ x: 20, y: 100 });
  });

  test('when nothing is above 0 every point sits on the axis instead of nowhere', () => {
    const { points, path } = chartGeometry([0, 0, 0], 200);
    expect(points.map((p) => p.y)).toEqual([100, 100, 100]);
    // Scaling by a largest value of 0 would compute 0 ÷ 0, and the NaN would end up in the path
    // text.
    expect(path).not.toContain('NaN');
  });
});
