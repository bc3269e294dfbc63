import {
  ArcElement,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ChartPoint, PieSection } from './count_page_controller';

Chart.register(PieController, ArcElement, LineController, LineElement, PointElement, LinearScale, Filler);

// Canvases wider than this are blank in Chromium; a year of milk points is about 17,000 wide.
const MAX_CANVAS_PX = 32_000;

/** One design unit in CSS pixels, as `--u` computes it. */
export function unitPx(): number {
  return Math.min(window.innerWidth, 540) / 375;
}

function pixelRatioFor(cssWidth: number): number {
  return Math.max(1, Math.min(window.devicePixelRatio || 1, MAX_CANVAS_PX / Math.max(cssWidth, 1)));
}

const LINEAR_150MS = { duration: 150, easing: 'linear' } as const;

/** Keeps one chart on the canvas for the view's life and hands it each new configuration. */
function useChart<T extends 'pie' | 'line'>(
  build: () => ChartConfiguration<T>,
  update: (chart: Chart<T>) => void,
  deps: readonly unknown[],
) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart<T> | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const chart = new Chart<T>(canvas, build());
    chartRef.current = chart;
    return () => {
      chart.destroy();
      chartRef.current = null;
    };
    // The chart is made once; later changes go through `update`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Before the paint, so that a canvas moved along with the page around it is already redrawn.
  useLayoutEffect(() => {
    if (chartRef.current) update(chartRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return canvasRef;
}

/** Writes each slice's two-line title at 70 % of the radius from the centre. */
function pieTitles(titleColor: () => string): Plugin<'pie'> {
  return {
    id: 'countPieTitles',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const meta = chart.getDatasetMeta(0);
      const titles = (chart.data.labels ?? []) as string[];
      const px = unitPx();
      ctx.save();
      ctx.fillStyle = titleColor();
      ctx.font = `bold ${14 * px}px ${getComputedStyle(chart.canvas).fontFamily}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      meta.data.forEach((element, i) => {
        const arc = element as unknown as {
          x: number;
          y: number;
          startAngle: number;
          endAngle: number;
          outerRadius: number;
        };
        const angle = (arc.startAngle + arc.endAngle) / 2;
        const r = arc.outerRadius * 0.7;
        const x = arc.x + Math.cos(angle) * r;
        const y = arc.y + Math.sin(angle) * r;
        const lines = (titles[i] ?? '').split('\n');
        const lineHeight = 17 * px;
        lines.forEach((line, n) => ctx.fillText(line, x, y + (n - (lines.length - 1) / 2) * lineHeight));
      });
      ctx.restore();
    },
  };
}

export interface PieChartProps {
  sections: readonly PieSection[];
  /** The colour of the slice titles (the scheme's `white`). */
  titleColor: string;
}

/** The eaten-categories pie: slices from the centre to the rim, 1 apart, each with its title. */
export function PieChart({ sections, titleColor }: PieChartProps) {
  const colorRef = useRef(titleColor);
  colorRef.current = titleColor;
  const data = () => ({
    labels: sections.map((s) => s.title),
    datasets: [
      {
        data: sections.map((s) => s.value),
        backgroundColor: sections.map((s) => s.color),
        borderWidth: 0,
        spacing: 1,
      },
    ],
  });
  const canvasRef = useChart<'pie'>(
    () => ({
      type: 'pie',
      data: data(),
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: LINEAR_150MS,
        events: [],
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
      },
      plugins: [pieTitles(() => colorRef.current)],
    }),
    (chart) => {
      chart.data = data();
      chart.update();
    },
    [sections, titleColor],
  );
  const label = sections.map((s) => s.title.replace('\n', ' ')).join('，');
  return (
    <div className="count-pie-canvas">
      <canvas ref={canvasRef} role="img" aria-label={label} />
    </div>
  );
}

export const MILK_ACCENT = '#00CAFC';

/** The milk dots, in CSS pixels; the chart keeps their reach free inside its edges. */
const DOT_RADIUS = 4;
const DOT_BORDER = 2;
const DOT_REACH = DOT_RADIUS + DOT_BORDER;

/** Design units between a point and its value, and the height of a value. */
const VALUE_GAP = 6;
const VALUE_HEIGHT = 13;
/**
 * Room kept under the drawing area, in design units: the days without milk sit on its bottom
 * edge, and their whole dots and their values below them need to fit inside the canvas.
 */
const BOTTOM_ROOM = VALUE_GAP + VALUE_HEIGHT + 1;

interface PlacedPoint {
  x: number;
  y: number;
}

/**
 * Whether the line between `point` and `neighbour` passes through the part of a value's box
 * (`halfWidth` to either side of the point, from `top` to `bottom`) on the neighbour's side.
 */
function crosses(
  point: PlacedPoint,
  neighbour: PlacedPoint | undefined,
  halfWidth: number,
  top: number,
  bottom: number,
) {
  if (neighbour === undefined || neighbour.x === point.x) return false;
  const reach = Math.min(halfWidth, Math.abs(neighbour.x - point.x));
  const edge = point.y + ((neighbour.y - point.y) * reach) / Math.abs(neighbour.x - point.x);
  return Math.min(point.y, edge) < bottom && Math.max(point.y, edge) > top;
}

/**
 * Whether a point's value goes below it: only where the line would run through it above (a day
 * lower than its neighbours, the days without milk most of all) and leaves the place below free.
 */
export function valueGoesBelow(
  point: PlacedPoint,
  before: PlacedPoint | undefined,
  after: PlacedPoint | undefined,
  box: { halfWidth: number; gap: number; height: number },
): boolean {
  const clear = (top: number, bottom: number) =>
    !crosses(point, before, box.halfWidth, top, bottom) && !crosses(point, after, box.halfWidth, top, bottom);
  const aboveTop = point.y - box.gap - box.height;
  if (clear(aboveTop, point.y - box.gap)) return false;
  return clear(point.y + box.gap, point.y + box.gap + box.height);
}

/** Writes each point's millilitres by it: above, unless the line runs through that place. */
const milkValues: Plugin<'line'> = {
  id: 'countMilkValues',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const meta = chart.getDatasetMeta(0);
    const points = chart.data.datasets[0]?.data as ChartPoint[] | undefined;
    const px = unitPx();
    ctx.save();
    ctx.fillStyle = MILK_ACCENT;
    ctx.font = `500 ${11 * px}px ${getComputedStyle(chart.canvas).fontFamily}`;
    ctx.textAlign = 'center';
    const margin = 46 * px;
    const gap = VALUE_GAP * px;
    const height = VALUE_HEIGHT * px;
    meta.data.forEach((element, i) => {
      // Points beyond a canvas that shows part of the chart only may not even be placed.
      if (!(element.x > -margin && element.x < chart.width + margin)) return;
      const value = points?.[i]?.y ?? 0;
      const text = `${Math.trunc(value)}ml`;
      const halfWidth = ctx.measureText(text).width / 2;
      const below = valueGoesBelow(element, meta.data[i - 1], meta.data[i + 1], { halfWidth, gap, height });
      ctx.textBaseline = below ? 'top' : 'bottom';
      ctx.fillText(text, element.x, below ? element.y + gap : element.y - gap);
    });
    ctx.restore();
  },
};

export interface MilkLineChartProps {
  points: readonly ChartPoint[];
  /** The top of the vertical scale, in millilitres. */
  max: number;
  /** Design units across: 46 per point and 24 on either side. */
  width: number;
  /** The part of the chart its canvas covers, in design units from the chart's left edge. */
  view: ChartView;
  /** Accessible summary of the values. */
  label: string;
}

export interface ChartView {
  left: number;
  width: number;
}

/**
 * The milk line: straight segments through one point per day, each marked, over a gradient
 * area; no axes or grid. Point i sits in the middle of the i-th 46-wide slot.
 *
 * The canvas covers `view`. When that is only part of the chart, the horizontal scale is cut to
 * the same part and the chart draws only the points in it and their neighbours.
 */
export function MilkLineChart({ points, max, width, view, label }: MilkLineChartProps) {
  const partial = view.width < width;
  const drawn = useRef({ points, max, width, view });
  const dataset = () => ({
    data: points.map((p) => ({ x: p.x, y: p.y })),
    borderColor: MILK_ACCENT,
    borderWidth: 2,
    tension: 0,
    fill: 'origin' as const,
    backgroundColor: (context: { chart: Chart }) => {
      const { ctx, chartArea } = context.chart;
      if (!chartArea) return 'rgba(0, 202, 252, 0.5)';
      const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
      gradient.addColorStop(0, 'rgba(0, 202, 252, 0.867)');
      gradient.addColorStop(1, 'rgba(255, 255, 255, 0.118)');
      return gradient;
    },
    // The chart clips its lines to the drawing area by default, and would halve the dots of the
    // days without milk, which sit on its bottom edge.
    clip: false as const,
    pointRadius: DOT_RADIUS,
    pointBorderWidth: DOT_BORDER,
    pointBackgroundColor: MILK_ACCENT,
    pointBorderColor: '#FFFFFF',
  });
  // A slot's left edge lies at 24 + 46 × (x + 0.5) design units from the chart's left edge.
  const xAt = (units: number) => (units - 24) / 46 - 0.5;
  const scales = () => ({
    x: partial
      ? { type: 'linear' as const, display: false, min: xAt(view.left), max: xAt(view.left + view.width) }
      : { type: 'linear' as const, display: false, min: -0.5, max: points.length - 0.5 },
    y: { type: 'linear' as const, display: false, min: 0, max: max * 1.1 },
  });
  const layout = () => {
    const top = 16 * unitPx();
    const bottom = BOTTOM_ROOM * unitPx();
    if (!partial) return { padding: { left: 24 * unitPx(), right: 24 * unitPx(), top, bottom } };
    // The edges of a part lie off screen, so no room is kept there for the dots, which would move
    // the points off their slots; above and below, the room is the one the whole chart keeps.
    return {
      padding: { left: 0, right: 0, top: Math.max(top, DOT_REACH), bottom: Math.max(bottom, DOT_REACH) },
      autoPadding: false,
    };
  };
  const canvasRef = useChart<'line'>(
    () => ({
      type: 'line',
      data: { datasets: [dataset()] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        devicePixelRatio: pixelRatioFor(width * unitPx()),
        animation: LINEAR_150MS,
        events: [],
        layout: layout(),
        scales: scales(),
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
      },
      plugins: [milkValues],
    }),
    (chart) => {
      const last = drawn.current;
      drawn.current = { points, max, width, view };
      const dataChanged = last.points !== points || last.max !== max || last.width !== width;
      const resized = last.view.width !== view.width;
      if (!dataChanged && !resized && last.view.left === view.left) return;
      chart.options.scales = scales();
      chart.options.layout = layout();
      if (dataChanged) {
        // Before the new points are placed, so that they are placed once (a running animation
        // puts the new size off to its next frame).
        if (resized) chart.resize();
        chart.data.datasets = [dataset()];
        chart.options.devicePixelRatio = pixelRatioFor(width * unitPx());
        chart.update();
        return;
      }
      // Only the canvas moved along the chart: no animation, and none left running from before,
      // which would still head for the places on the old scale.
      chart.stop();
      if (resized) chart.resize();
      chart.update('none');
    },
    [points, max, width, view.left, view.width],
  );
  return (
    <div className="count-milk-canvas" style={{ width: `calc(${width} * var(--u))` }}>
      <div
        className="count-milk-view"
        style={{ left: `calc(${view.left} * var(--u))`, width: `calc(${view.width} * var(--u))` }}
      >
        <canvas ref={canvasRef} role="img" aria-label={label} />
      </div>
    </div>
  );
}
