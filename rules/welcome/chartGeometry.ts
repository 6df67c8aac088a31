// Geometry of the small line chart: points, axes and labels on a drawing `width` wide
// and 120 high, with a 20-point margin on the left and right, 20 at the top and the axis
// at 100.

export const CHART_HEIGHT = 120;
const MARGIN = 20;
const AXIS_Y = 100;
const PLOT_HEIGHT = AXIS_Y - MARGIN;

export type ChartPoint = { x: number; y: number };
export type ChartLine = { x1: number; y1: number; x2: number; y2: number };
export type ChartLabel = { text: string; x: number; y: number };

export type ChartGeometry = {
  points: ChartPoint[];
  /** The curve: a move to the first point and straight lines to each next one. */
  path: string;
  /** The vertical axis, then the horizontal one. */
  axes: [ChartLine, ChartLine];
  /** The largest value with its currency at the top right, "Jan" and "Jul" under the ends of the axis. */
  labels: [ChartLabel, ChartLabel, ChartLabel];
};

/**
 * Lays out `values` (one per month, January first) across the drawing: evenly spaced from
 * x = 20 to x = width − 20, the largest value at y = 20 and a value of 0 on the axis.
 * When no value is above 0 every point sits on the axis.
 */
export function chartGeometry(values: readonly number[], width: number): ChartGeometry {
  const largest = values.length > 0 ? Math.max(...values) : 0;
  const gaps = Math.max(values.length - 1, 1);
  const points = values.map((value, i) => ({
    x: MARGIN + (i * (width - 2 * MARGIN)) / gaps,
    y: largest > 0 ? AXIS_Y - (PLOT_HEIGHT * value) / largest : AXIS_Y,
  }));
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' ');
  return {
    points,
    path,
    axes: [
      { x1: MARGIN, y1: MARGIN, x2: MARGIN, y2: AXIS_Y },
      { x1: MARGIN, y1: AXIS_Y, x2: width - MARGIN, y2: AXIS_Y },
    ],
    labels: [
      { text: `${largest} MZN`, x: width - 30, y: 30 },
      { text: 'Jan', x: MARGIN, y: 115 },
      { text: 'Jul', x: width - MARGIN, y: 115 },
    ],
  };
}
