// The histogram of the companies of a subcategory by capitalization, with a shaded band from 0 to the
// player's company that says how many companies it is above.

import {
  BarElement,
  Chart as ChartJS,
  LinearScale,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type Plugin,
} from 'chart.js';
import { useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import { MoneyFormat } from '../../core/money-format';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Colors, FONT_FAMILY, TextSizes, textSizePx } from '../../ui-parts/styles/app-styles';
import type { CapitalizationRank } from '../capitalization-rank';

// Chart.js draws only with registered parts. A bar chart's x axis is a category scale by default,
// which is not among these, so the options below have to name 'linear' for it.
ChartJS.register(BarElement, LinearScale, Tooltip);

/**
 * Both drawing hooks ask `area` for the band's box at each draw, so its pixels follow the chart's
 * current size and scales.
 */
function shadedBand(band: CapitalizationRank['band'], font: string): Plugin<'bar'> {
  const area = (chart: ChartJS<'bar'>) => {
    const { chartArea, scales } = chart;
    const from = Math.max(chartArea.left, scales.x.getPixelForValue(band.from));
    const to = Math.min(chartArea.right, scales.x.getPixelForValue(band.to));
    // A capitalization of 0 gives a band from 0 to 0. The box is then null and both hooks draw
    // nothing, the label included.
    return to > from ? { from, to, top: chartArea.top, height: chartArea.bottom - chartArea.top } : null;
  };
  return {
    id: 'vantora-capitalization-band',
    // The band lies behind the columns; its label is written over them, so it stays readable.
    beforeDatasetsDraw(chart) {
      const box = area(chart);
      if (!box) return;
      const { ctx } = chart;
      // Saved and restored around the drawing, so the band's colours and line width do not leak
      // into the columns drawn next.
      ctx.save();
      ctx.fillStyle = 'rgba(158, 158, 158, 0.5)';
      ctx.strokeStyle = Colors.green;
      ctx.lineWidth = 1;
      ctx.fillRect(box.from, box.top, box.to - box.from, box.height);
      ctx.strokeRect(box.from, box.top, box.to - box.from, box.height);
      ctx.restore();
    },
    afterDatasetsDraw(chart) {
      const box = area(chart);
      if (!box) return;
      const { ctx } = chart;
      ctx.save();
      ctx.font = font;
      ctx.textBaseline = 'top';
      // Measured and placed from its left end in every language, so it stays inside the band.
      ctx.direction = 'ltr';
      ctx.textAlign = 'left';
      const width = ctx.measureText(band.label).width;
      // The label starts 4 pixels inside the band, or further left where the band is too narrow,
      // but not beyond the chart's left edge. With a band from 100 to 150, a text 80 wide and a
      // chart starting at 40, x is min(64, 104) = 64.
      const x = Math.max(chart.chartArea.left, Math.min(box.to - width - 6, box.from + 4));
      ctx.fillStyle = 'rgba(255, 255, 255, 0.8)';
      ctx.fillRect(x - 2, box.top + 2, width + 4, 16);
      ctx.fillStyle = Colors.black;
      ctx.fillText(band.label, x, box.top + 4);
      ctx.restore();
    },
  };
}

export default function CapitalizationChart({ rank }: { rank: CapitalizationRank }) {
  const scale = useScreenScale();
  // Memoized so that a redraw with the same rank and text scale hands the chart the same objects;
  // new data or options would make it update.
  const { data, options, plugins } = useMemo(() => {
    const size = textSizePx(TextSizes.body, scale.scaleText);
    const font = { family: FONT_FAMILY, size };
    // A rank without columns gives 0 here. Should the band end at 0 as well, `|| 1` below still
    // leaves the x axis some length.
    const lastX = rank.columns.at(-1)?.x ?? 0;
    const chartData: ChartData<'bar', { x: number; y: number }[]> = {
      datasets: [
        {
          data: rank.columns.map((column) => ({ x: column.x, y: column.y })),
          backgroundColor: Colors.blue,
          barPercentage: 0.9,
          categoryPercentage: 1,
        },
      ],
    };
    // The x axis starts below 0 for a negative capitalization, because the band then starts there.
    // It reaches at least the farther of the band's end and the last column's x.
    const chartOptions: ChartOptions<'bar'> = {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          type: 'linear',
          min: Math.min(0, rank.band.from),
          suggestedMax: Math.max(rank.band.to, lastX) || 1,
          ticks: { font, maxTicksLimit: 4, callback: (value) => MoneyFormat.format(Number(value)) },
          grid: { display: false },
        },
        y: { type: 'linear', beginAtZero: true, ticks: { font, precision: 0 } },
      },
    };
    return {
      data: chartData,
      options: chartOptions,
      plugins: [shadedBand(rank.band, `${size}px ${FONT_FAMILY}`)],
    };
  }, [rank, scale.scaleText]);
  // The canvas holds no text that can be queried, so the band's label is repeated as a data
  // attribute.
  return (
    <div
      style={{ height: 220, margin: '8px 0' }}
      data-testid="capitalization-chart"
      data-band-label={rank.band.label}
    >
      <Bar data={data} options={options} plugins={plugins} />
    </div>
  );
}
