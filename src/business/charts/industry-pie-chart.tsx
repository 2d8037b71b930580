// The pie of the industries' shares of the player's income per hour, each slice labelled with its industry
// and share. Loaded with the first chart the player sees, not at start.

import {
  ArcElement,
  Chart as ChartJS,
  Legend,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type Plugin,
} from 'chart.js';
import { useMemo, useRef } from 'react';
import { Pie } from 'react-chartjs-2';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Colors, FONT_FAMILY, TextSizes, textSizePx } from '../../ui-parts/styles/app-styles';
import { isRightToLeft } from '../../l10n/writing-direction';
import type { PieSlice } from '../business-totals';

ChartJS.register(ArcElement, Legend, Tooltip);

const SLICE_COLORS = ['#682B4A', '#FB90AE', '#FFAB40', '#4CAF50', '#2196F3', '#7E57C2', '#26A69A', '#FBC02D'];

/** The room between two lines of a slice's label, in pixels at the chart's size. */
const LINE_HEIGHT = 14;

interface SliceLabels {
  readonly lines: readonly (readonly string[])[];
  readonly font: string;
}

/**
 * Writes each slice's label over the middle of its arc, one line per line of the label, where the arc has
 * room for it; the legend names every slice with its share, so a thin slice is still read there. The
 * labels are read at every draw from `current`, never kept from the first one: the chart keeps the
 * plugins it was made with while its slices come and go.
 */
function sliceLabels(current: { readonly current: SliceLabels }): Plugin<'pie'> {
  return {
    id: 'vantora-slice-labels',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const { lines, font } = current.current;
      const arcs = chart.getDatasetMeta(0).data;
      ctx.save();
      ctx.font = font;
      ctx.fillStyle = Colors.white;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      arcs.forEach((arc, i) => {
        const label = lines[i];
        if (!label) return;
        const { circumference, outerRadius } = arc.getProps(['circumference', 'outerRadius'], true) as {
          circumference: number;
          outerRadius: number;
        };
        if (!(circumference > 0) || !(outerRadius > 0)) return;
        const { x, y } = arc.tooltipPosition(true);
        if (x === null || y === null) return;
        if (!fitsInArc(ctx, label, circumference, outerRadius)) return;
        label.forEach((line, row) => ctx.fillText(line, x, y + (row - (label.length - 1) / 2) * LINE_HEIGHT));
      });
      ctx.restore();
    },
  };
}

/**
 * Whether the label's lines fit across the arc at half its radius, where the label is centred, and within
 * the radius: a label wider than its slice would be written over its neighbours'.
 */
function fitsInArc(
  ctx: CanvasRenderingContext2D,
  lines: readonly string[],
  circumference: number,
  outerRadius: number,
): boolean {
  const middle = outerRadius / 2;
  const across = circumference >= Math.PI ? 2 * middle : 2 * middle * Math.sin(circumference / 2);
  const widest = Math.max(...lines.map((line) => ctx.measureText(line).width));
  return widest <= Math.min(across, outerRadius) && lines.length * LINE_HEIGHT <= across;
}

/** A slice's label on one line: "Factory 70.7 %". */
function oneLine(slice: PieSlice): string {
  return slice.label.replace(/\s*\n\s*/, ' ');
}

export default function IndustryPieChart({ slices }: { slices: readonly PieSlice[] }) {
  const scale = useScreenScale();
  const size = textSizePx(TextSizes.body, scale.scaleText);
  const labels = useRef<SliceLabels>({ lines: [], font: '' });
  labels.current = {
    lines: slices.map((slice) => slice.label.split('\n').map((line) => line.trim())),
    font: `bold ${size}px ${FONT_FAMILY}`,
  };
  const plugins = useMemo(() => [sliceLabels(labels)], []);
  const { data, options } = useMemo(() => {
    const chartData: ChartData<'pie'> = {
      // The legend names each slice with its share.
      labels: slices.map(oneLine),
      datasets: [
        {
          data: slices.map((slice) => slice.share),
          backgroundColor: slices.map((_, i) => SLICE_COLORS[i % SLICE_COLORS.length]),
          borderWidth: 0,
        },
      ],
    };
    const chartOptions: ChartOptions<'pie'> = {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: {
        legend: {
          display: true,
          position: 'bottom',
          rtl: isRightToLeft(),
          labels: { font: { family: FONT_FAMILY, size }, boxWidth: 12 },
        },
        tooltip: { enabled: false },
      },
    };
    return { data: chartData, options: chartOptions };
  }, [slices, size]);
  return (
    <div
      style={{ height: 260, margin: '8px 10px' }}
      role="img"
      // The canvas has no text of its own to read out: the slices' labels are its description.
      aria-label={slices.map(oneLine).join(', ')}
      data-testid="industry-pie"
    >
      <Pie data={data} options={options} plugins={plugins} />
    </div>
  );
}
