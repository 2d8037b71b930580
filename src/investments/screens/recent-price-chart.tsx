// The line chart of an instrument's last hour of prices, one point a minute, in the player's currency. The
// axis labels are written in dollars whatever the currency, as the charts have always shown them.

import {
  CategoryScale,
  Chart as ChartJS,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
} from 'chart.js';
import { Line } from 'react-chartjs-2';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Colors, FONT_FAMILY, TextSizes, textSizePx } from '../../ui-parts/styles/app-styles';
import type { RecentPrices } from '../instrument-market';
import { chartAxis, timeLabel } from './chart-axis';

// Chart.js draws only with the parts registered beforehand. The category and linear scales named
// in the options, the line and point elements and the tooltip all have to be here, or the chart
// fails when it is created.
ChartJS.register(CategoryScale, LinearScale, LineElement, PointElement, Tooltip);

const DOLLARS = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
});

export default function RecentPriceChart({ recent }: { recent: RecentPrices }) {
  const scale = useScreenScale();
  // The chart is painted on a canvas, which takes no font from the page's styles, so family and
  // scaled size are passed in explicitly.
  const font = { family: FONT_FAMILY, size: textSizePx(TextSizes.body, scale.scaleText) };
  const { min, max } = chartAxis(recent.prices);
  // Labels and prices are paired by index, so both lists must have the same length and order.
  const data: ChartData<'line', number[], string> = {
    labels: recent.dateTimes.map(timeLabel),
    datasets: [
      {
        data: recent.prices,
        borderColor: Colors.blue,
        backgroundColor: Colors.blue,
        borderWidth: 2,
        pointRadius: 0,
        tension: 0.2,
      },
    ],
  };
  // The points have no radius to hit, so the tooltip answers to the nearest index instead of
  // asking for an exact hit. With the aspect ratio released, the chart fills the fixed height of
  // its wrapper.
  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    plugins: { legend: { display: false }, tooltip: { intersect: false, mode: 'index' } },
    scales: {
      x: { type: 'category', ticks: { font, maxRotation: 0, autoSkipPadding: 12 }, grid: { display: false } },
      y: {
        type: 'linear',
        min,
        max,
        border: { display: false },
        ticks: { font, autoSkip: false, callback: (value) => DOLLARS.format(Number(value)) },
      },
    },
  };
  return (
    <div style={{ position: 'relative', height: 220, direction: 'ltr' }} data-testid="recent-price-chart">
      <Line data={data} options={options} />
    </div>
  );
}
