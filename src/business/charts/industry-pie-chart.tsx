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
import { useMemo } from 'react';
import { Pie } from 'react-chartjs-2';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Colors, FONT_FAMILY, TextSizes, textSizePx } from '../../ui-parts/styles/app-styles';
import type { PieSlice } from '../business-totals';

ChartJS.register(ArcElement, Legend, Tooltip);

const SLICE_COLORS = ['#682B4A', '#FB90AE', '#FFAB40', '#4CAF50', '#2196F3', '#7E57C2', '#26A69A', '#FBC02D'];

/** Writes each slice's label over the middle of its arc, one line per line of the label. */
function sliceLabels(labels: readonly string[], font: string): Plugin<'pie'> {
  return {
    id: 'vantora-slice-labels',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const arcs = chart.getDatasetMeta(0).data;
      ctx.save();
      ctx.font = font;
      ctx.fillStyle = Colors.white;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      arcs.forEach((arc, i) => {
        const { circumference } = arc.getProps(['circumference'], true) as { circumference: number };
        if (!(circumference > 0)) return;
        const { x, y } = arc.tooltipPosition(true);
        if (x === null || y === null) return;
        const lines = labels[i].split('\n').map((line) => line.trim());
        lines.forEach((line, row) => ctx.fillText(line, x, y + (row - (lines.length - 1) / 2) * 14));
      });
      ctx.restore();
    },
  };
}

export default function IndustryPieChart({ slices }: { slices: readonly PieSlice[] }) {
  const scale = useScreenScale();
  const { data, options, plugins } = useMemo(() => {
    const size = textSizePx(TextSizes.body, scale.scaleText);
    const chartData: ChartData<'pie'> = {
      labels: slices.map((slice) => slice.title),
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
          labels: { font: { family: FONT_FAMILY, size }, boxWidth: 12 },
        },
        tooltip: { enabled: false },
      },
    };
    const labels = sliceLabels(
      slices.map((slice) => slice.label),
      `bold ${size}px ${FONT_FAMILY}`,
    );
    return { data: chartData, options: chartOptions, plugins: [labels] };
  }, [slices, scale.scaleText]);
  return (
    <div style={{ height: 260, margin: '8px 10px' }} data-testid="industry-pie">
      <Pie data={data} options={options} plugins={plugins} />
    </div>
  );
}
