// The Business tab: the player's total income per hour, the economy ticker, the way into the open-company
// flow, the industries' shares of the income and one card per industry the player owns something in. It
// keeps nothing of its own: every figure is made again whenever a holder it watches changes.

import { lazy, Suspense, useMemo } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { CompanyConstant } from '../../companies/company-constant';
import { economyStateProvider } from '../../economy/economy-state-provider';
import { useHolder, useSelect, useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { farmEstimatedProfit } from '../business-industries';
import { categoryIdOf, industryRows } from '../../companies/industry-table';
import { businessTotals, type IndustryLoss } from '../business-totals';
import { usePlayerBanks } from '../player-banks';
import { useIndustryStates } from '../../ui-parts/use-industry-states';
import { IncomePerHourWidget } from '../widgets/income-per-hour-widget';
import { Marquee } from '../widgets/marquee';
import { TitleBar } from '../widgets/title-bar';
import { ChooseCompanyCategoryScreen } from './open-company/choose-company-category-screen';
import { OwnedBusinessIndustriesWidget } from './owned-business-industries-widget';

/**
 * The chart's code is fetched when the pie is first rendered, that is once there is a slice. The
 * fallback below has the height of the finished chart, so the cards underneath hardly move when it
 * arrives.
 */
const IndustryPieChart = lazy(() => import('../charts/industry-pie-chart'));

/**
 * The holders' values are gathered by the hooks, turned into one set of totals by businessTotals,
 * and handed in parts to the widgets below.
 */
export function BusinessScreen() {
  const texts = useTexts();
  const index = useWatch(economyStateProvider);
  // The totals need the sector indexes as values, while the ticker needs the holder itself for its
  // getString.
  const economy = useHolder(economyStateProvider);
  // The bonus alone is selected, since the totals use nothing else of the balance.
  const bonus = useSelect(balanceProvider, (balance) => balance.businessIndustryValue);
  // The table is fixed once the game has started.
  const rows = useMemo(() => industryRows('businessTab'), []);
  // The states come back in the order of the keys passed in, and the next step relies on it:
  // watched[i] belongs to rows[i].
  const watched = useIndustryStates(rows.map((row) => row.key));
  // Filed by category id, because businessTotals looks states up that way. An industry without a
  // state keeps an undefined entry, which is skipped there.
  const states = useMemo(
    () => new Map(rows.map((row, i) => [categoryIdOf(row), watched[i]] as const)),
    [rows, watched],
  );
  const banks = usePlayerBanks();

  // Farm profits are passed separately, as the farms' card shows the estimated harvest. With no
  // farm state the list is empty and that card is left out. The texts belong to the dependencies
  // because the slices and losses carry titles already written in the player's language.
  const totals = useMemo(
    () =>
      businessTotals({
        states: Object.fromEntries(states),
        bonus,
        index,
        farmProfits: [...(states.get('farm')?.companies.values() ?? [])].map(farmEstimatedProfit),
        banks: [...banks.values()],
        title: (id) => CompanyConstant.getCategoryTitle(id, texts),
      }),
    [states, banks, bonus, index, texts],
  );

  // Slices and losses are shown independently of each other: a player whose industries all lose
  // money has no slices, so the losses appear without a pie. Industries that earn exactly 0 still
  // give slices, each with a share of 0.
  return (
    <div style={{ width: '100%', height: '100%', overflowY: 'auto' }} data-testid="business-screen">
      <TitleBar title={texts.business} back={false} />
      <IncomePerHourWidget incomePerHour={totals.totalIncomePerHour} label={texts.totalIncomePerHour} />
      <Marquee key="economy_state" text={economy.getString(texts)} style={AppStyles.b1b} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <RaisedButton
          background="#4A0C27"
          radius={AppBorderRadius.bdrButton}
          onPress={() => void navigation().push(<ChooseCompanyCategoryScreen />)}
          testId="start-a-business"
        >
          <span style={AppStyles.h3w}>{texts.startABusiness}</span>
        </RaisedButton>
      </div>
      {totals.slices.length > 0 && (
        <Suspense fallback={<div style={{ height: 260 }} />}>
          <IndustryPieChart slices={totals.slices} />
        </Suspense>
      )}
      <IndustryLosses losses={totals.losses} />
      <div style={{ ...AppStyles.h2b, margin: 8 }}>{texts.myCompanies}</div>
      <OwnedBusinessIndustriesWidget summaries={totals.summaries} />
    </div>
  );
}

/** The industries that lose money, each with its loss per hour: they have no share of the pie. */
function IndustryLosses({ losses }: { losses: readonly IndustryLoss[] }) {
  // Called before the early return, since a hook has to run at every render, whether or not there
  // are losses.
  const texts = useTexts();
  if (losses.length === 0) return null;
  return (
    <div style={{ margin: '0 18px 8px' }} data-testid="industry-losses">
      {losses.map((loss) => (
        <div
          key={loss.categoryId}
          style={{ ...AppStyles.b1b, display: 'flex', justifyContent: 'space-between', gap: 8 }}
          data-testid={`industry-loss-${loss.categoryId}`}
        >
          <span>{loss.title}</span>
          <span style={{ color: Colors.red }} data-testid="industry-loss-amount">
            {`${MoneyFormat.format(loss.income)} ${texts.perHour}`}
          </span>
        </div>
      ))}
    </div>
  );
}
