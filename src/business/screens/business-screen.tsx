// The Business tab: the player's total income per hour, the economy ticker, the way into the open-company
// flow, the industries' shares of the income and one card per industry the player owns something in. It
// keeps nothing of its own: every figure is made again whenever a holder it watches changes.

import { lazy, Suspense, useMemo } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { CompanyConstant } from '../../companies/company-constant';
import { economyStateProvider } from '../../economy/economy-state-provider';
import { useHolder, useSelect, useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { AppBorderRadius, AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { EARNING_CATEGORIES, farmEstimatedProfit } from '../business-industries';
import { businessTotals } from '../business-totals';
import { usePlayerBanks } from '../player-banks';
import { useIndustryState } from '../use-industry-state';
import { IncomePerHourWidget } from '../widgets/income-per-hour-widget';
import { Marquee } from '../widgets/marquee';
import { TitleBar } from '../widgets/title-bar';
import { ChooseCompanyCategoryScreen } from './open-company/choose-company-category-screen';
import { OwnedBusinessIndustriesWidget } from './owned-business-industries-widget';

const IndustryPieChart = lazy(() => import('../charts/industry-pie-chart'));

export function BusinessScreen() {
  const texts = useTexts();
  const index = useWatch(economyStateProvider);
  const economy = useHolder(economyStateProvider);
  const bonus = useSelect(balanceProvider, (balance) => balance.businessIndustryValue);
  // One hook per industry, always in this order.
  const factory = useIndustryState(EARNING_CATEGORIES[0]);
  const taxi = useIndustryState(EARNING_CATEGORIES[1]);
  const logistic = useIndustryState(EARNING_CATEGORIES[2]);
  const construction = useIndustryState(EARNING_CATEGORIES[3]);
  const it = useIndustryState(EARNING_CATEGORIES[4]);
  const oilGas = useIndustryState(EARNING_CATEGORIES[5]);
  const modelShop = useIndustryState(EARNING_CATEGORIES[6]);
  const farm = useIndustryState('farm');
  const electricity = useIndustryState('electricity');
  const banks = usePlayerBanks();

  const totals = useMemo(
    () =>
      businessTotals({
        states: {
          factory,
          taxi,
          logistic,
          construction,
          'it-company': it,
          'oil-and-gas': oilGas,
          'model-shop': modelShop,
          electricity,
        },
        bonus,
        index,
        farmProfits: [...(farm?.companies.values() ?? [])].map(farmEstimatedProfit),
        banks: [...banks.values()],
        title: (id) => CompanyConstant.getCategoryTitle(id, texts),
      }),
    [
      factory,
      taxi,
      logistic,
      construction,
      it,
      oilGas,
      modelShop,
      farm,
      electricity,
      banks,
      bonus,
      index,
      texts,
    ],
  );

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
      <div style={{ ...AppStyles.h2b, margin: 8 }}>{texts.myCompanies}</div>
      <OwnedBusinessIndustriesWidget summaries={totals.summaries} />
    </div>
  );
}
