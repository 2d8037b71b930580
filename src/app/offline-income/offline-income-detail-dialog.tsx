// The full report of the time away: the hourly company income of the last ten hours by industry as stacked
// columns, how long the player was away, and the credit split into company income, dividends, rents and
// upkeep.

import {
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  Legend,
  LinearScale,
  Title,
  Tooltip,
  type ChartData,
  type ChartOptions,
} from 'chart.js';
import { useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import { INDUSTRIES } from '../../companies/industry-registry';
import { industryRows } from '../../companies/industry-table';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useScreenScale } from '../../ui-kit/app-frame';
import { AppStyles, Colors, FONT_FAMILY, TextSizes, textSizePx } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import {
  chartTop,
  offlineAmounts,
  offlineDuration,
  shownIndustries,
  stackChartData,
  type ChartIndustry,
  type PassiveIncomes,
} from './offline-income-report';

// Chart.js draws only with the parts registered beforehand, so this runs as the module loads,
// before any chart is mounted. A bar chart with a missing scale or element fails when it is
// created.
ChartJS.register(BarElement, CategoryScale, LinearScale, Title, Tooltip, Legend);

/**
 * `industry` is the key into a column's amounts; `name` is a function because the language is
 * known only at render.
 */
interface Series {
  industry: ChartIndustry;
  name: (t: AppLocalizations) => string;
  color: string;
}

/** The chart's series, one per industry it stacks, in its order. */
function chartSeries(): Series[] {
  // A row needs both an hourly income and a chart look to become a series; any other yields an
  // empty array, which flatMap drops.
  return industryRows('offlineReport').flatMap((row) => {
    const ticked = INDUSTRIES[row.key].ticked;
    return ticked && row.chart
      ? [{ industry: ticked.incomeKey, name: row.chart.name, color: row.chart.accent }]
      : [];
  });
}

/** An axis value is already in the player's currency; the compact form is written without converting it again. */
function compactCurrency(value: number): string {
  const rate = MoneyFormat.rate;
  return MoneyFormat.formatCompact(rate > 0 ? value / rate : value);
}

/**
 * Takes an amount before conversion, since `MoneyFormat.format` applies the currency; an amount
 * already multiplied by the rate would be converted twice.
 */
function AmountLine({
  label,
  amount,
  color,
  testId,
}: {
  label: string;
  amount: number;
  color: string;
  testId?: string;
}) {
  return (
    <>
      <div style={AppStyles.b1gr}>{label}</div>
      <div
        style={{ ...AppStyles.h3b, color, textAlign: 'center', margin: '4px 0 10px' }}
        data-testid={testId}
      >
        {MoneyFormat.format(amount)}
      </div>
    </>
  );
}

export interface OfflineIncomeDetailDialogProps {
  passiveIncomes: PassiveIncomes;
  /**
   * A fraction of hours, such as 115 / 3600 for 115 seconds; it feeds only the written duration,
   * while the number of columns follows from the hour slots.
   */
  hours: number;
}

/**
 * Draws two views of the same map: the chart reads the hourly slots, converted to the player's
 * currency up front, and the lines below it read the totals, converted only when written.
 */
export function OfflineIncomeDetailDialog({ passiveIncomes, hours }: OfflineIncomeDetailDialogProps) {
  const texts = useTexts();
  const scale = useScreenScale();
  // Keeps the same data and options objects between renders, so the chart is not handed new ones
  // for nothing. The clock is read inside, so the hour labels belong to the moment of the
  // calculation and do not move with later renders.
  const { data, options } = useMemo(() => {
    const columns = stackChartData(passiveIncomes, CentralClock.nowMs(), MoneyFormat.rate);
    const top = chartTop(columns);
    const shown = shownIndustries(columns);
    const font = { family: FONT_FAMILY, size: textSizePx(TextSizes.body, scale.scaleText) };
    // Turns the columns around: Chart.js wants one dataset per industry with a value for each
    // hour. Hours of taxi 5, logistic 2 and then taxi 1, logistic 9 become the datasets 5, 1 and
    // 2, 9. The shared stack name piles them into bars of 7 and 10.
    const chartData: ChartData<'bar'> = {
      labels: columns.map((column) => column.hour),
      datasets: chartSeries()
        .filter((series) => shown.includes(series.industry))
        .map((series) => ({
          label: series.name(texts),
          data: columns.map((column) => column.amounts[series.industry]),
          backgroundColor: series.color,
          stack: 'income',
        })),
    };
    // Without a fixed aspect ratio the chart fills its 300 pixel box. Tooltips answer to taps and
    // clicks only, as hovering is not among the events. The axis ends at one and a half times the
    // tallest column, so a top of 10 gives an axis to 15 and leaves room above the bars.
    const chartOptions: ChartOptions<'bar'> = {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      events: ['click', 'touchstart'],
      plugins: {
        title: { display: true, text: texts.offlineIncomeWarning, color: Colors.black, font },
        legend: { display: true, position: 'bottom', labels: { font, boxWidth: 12 } },
        tooltip: { enabled: true },
      },
      scales: {
        x: { stacked: true, grid: { display: false }, ticks: { font } },
        y: {
          stacked: true,
          max: 1.5 * top,
          min: 0,
          border: { display: false },
          grid: { drawTicks: false },
          ticks: { font, callback: (value) => compactCurrency(Number(value)) },
        },
      },
    };
    return { data: chartData, options: chartOptions };
  }, [passiveIncomes, texts, scale.scaleText]);
  // Reads totals only, so a source without hourly slots still shows its amount.
  const amounts = offlineAmounts(passiveIncomes);

  // The duration line needs `whiteSpace: 'pre'`: the tab between label and time would otherwise
  // collapse into a single space.
  return (
    <PageScaffold title={texts.offlineIncomeDetail} testId="offline-income-detail">
      <div style={{ ...AppStyles.b1gr, textAlign: 'center', marginBottom: 12 }}>
        {texts.businessIncomeDescription}
      </div>
      <div style={{ height: 300 }} data-testid="offline-income-chart">
        <Bar data={data} options={options} />
      </div>
      <div style={{ ...AppStyles.b1gr, whiteSpace: 'pre', margin: '12px 0' }} data-testid="offline-duration">
        {`${texts.offlineDuration}: \t${offlineDuration(hours)}`}
      </div>
      <AmountLine label={texts.businessIncome} amount={amounts.businessIncome} color={Colors.green} />
      <hr style={{ border: 'none', borderTop: '1px solid #E0E0E0', width: '100%' }} />
      <AmountLine label={texts.stockDividend} amount={amounts.dividends} color={Colors.green} />
      <AmountLine
        label={texts.realEstateIncome}
        amount={amounts.rents}
        color={Colors.green}
        testId="offline-rents"
      />
      <AmountLine label={texts.personalExpenses} amount={amounts.upkeep} color={Colors.red} />
    </PageScaffold>
  );
}
