import { useEffect, useRef } from 'react';
import type uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/** One line (or the bars) of a chart: its name in the legend and its colour. */
export interface ChartSeries {
  readonly label: string;
  readonly values: readonly number[];
  /** The custom property of its colour, which insights.css sets for each mode. */
  readonly colour: `--${string}`;
}

/** The chart's colours from the page's own custom properties, so that both modes read. */
function cssColour(element: Element, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

/**
 * A chart drawn by uPlot (loaded with the insights screen only): lines over days, or bars over
 * named categories. It is a picture: the table beside it says the same in words and numbers.
 */
export function Chart({
  kind,
  labels,
  series,
  title,
}: {
  kind: 'lines' | 'bars';
  /** The x axis: days ("2026-12-21") for lines, names for bars. */
  labels: readonly string[];
  series: readonly ChartSeries[];
  /** What the chart shows, for whom cannot see it. */
  title: string;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    let chart: uPlot | null = null;
    let current = true;
    void import('uplot').then(({ default: UPlot }) => {
      if (!current) return;
      const text = cssColour(element, '--nexo-kit-text', '#222');
      const grid = cssColour(element, '--nexo-insights-grid', 'rgba(128,128,128,0.3)');
      const axis = { stroke: text, grid: { stroke: grid, width: 1 }, ticks: { stroke: grid, width: 1 } };
      const xs = labels.map((_, index) => index);
      const bars = UPlot.paths.bars?.({ size: [0.6, 48] });
      const options: uPlot.Options = {
        width: Math.max(240, element.clientWidth),
        height: 220,
        // The legend names the lines; the figures are the table's.
        legend: { show: kind === 'lines', live: false },
        cursor: { show: kind === 'lines', points: { show: false } },
        scales: { x: { time: false } },
        axes: [
          {
            ...axis,
            values: (_u, ticks) =>
              ticks.map((tick) => {
                const label = labels[Math.round(tick)] ?? '';
                // A day as the club reads it: day/month.
                return kind === 'lines' && /^\d{4}-\d{2}-\d{2}$/.test(label)
                  ? `${label.slice(8, 10)}/${label.slice(5, 7)}`
                  : label;
              }),
            ...(kind === 'bars' ? { splits: () => xs } : {}),
          },
          {
            ...axis,
            values: (_u, ticks) => ticks.map((tick) => (Number.isInteger(tick) ? String(tick) : '')),
          },
        ],
        series: [
          { label: kind === 'lines' ? 'Dia' : '' },
          ...series.map((line) => ({
            label: line.label,
            stroke: cssColour(element, line.colour, '#888'),
            width: 2,
            ...(kind === 'bars' && bars
              ? { fill: cssColour(element, line.colour, '#888'), paths: bars, points: { show: false } }
              : {}),
          })),
        ],
      };
      chart = new UPlot(options, [xs, ...series.map((line) => [...line.values])], element);
    });
    const resize = new ResizeObserver(() =>
      chart?.setSize({ width: Math.max(240, element.clientWidth), height: 220 }),
    );
    resize.observe(element);
    return () => {
      current = false;
      resize.disconnect();
      chart?.destroy();
    };
  }, [kind, labels, series]);
  return <div ref={holder} className="nexo-insights__chart" role="img" aria-label={title} />;
}
