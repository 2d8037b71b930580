// The well-building page: two sliders choose how many barrels of oil and cubic metres of gas of daily capacity
// to add, each reaching what the whole balance buys of that product alone; the total is priced by the whole
// units the sliders give, and nothing is stored until the button is pressed.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { useState } from 'react';
import { TitleBar } from '../../business/widgets/title-bar';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { ActionBalanceButton } from '../../ui-parts/widgets/action-balance-button';
import { Divider } from '../../ui-parts/widgets/divider';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import type { Resource } from '../model';
import { GAS_PRICE_PER_CUBIC_METRE, OIL_PRICE_PER_BARREL, OilGasConstant } from '../oil-gas-constant';
import { oilGasProvider } from '../oil-gas-provider';
import { GAS_ICON, MaterialDetail, OIL_ICON } from './oil-gas-boxes';

/** Each slider moves in this many steps from none to all the money buys. */
const SLIDER_DIVISIONS = 20;

export interface BuildWellsScreenProps {
  companyId: string;
  /** The capacity the company had when the page was opened. */
  resource: Resource;
}

function ProductSlider({
  icon,
  title,
  value,
  maximum,
  unit,
  onChanged,
  testId,
}: {
  icon: string;
  title: string;
  value: number;
  /** What the whole balance buys; none when the money is 0 or below. */
  maximum: number;
  unit: string;
  onChanged: (value: number) => void;
  testId: string;
}) {
  const texts = useTexts();
  const top = Math.max(0, maximum);
  const whole = `${MoneyFormat.formatInt(Math.trunc(value))} ${unit}`;
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Picture path={icon} width={30} height={30} />
        <span style={AppStyles.h3b}>{title}</span>
      </div>
      <input
        type="range"
        min={0}
        max={top}
        step={top > 0 ? top / SLIDER_DIVISIONS : 1}
        value={Math.min(value, top)}
        disabled={top === 0}
        aria-label={title}
        aria-valuetext={whole}
        title={whole}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
        style={{ width: '100%', margin: '8px 0' }}
        data-testid={`${testId}-slider`}
      />
      <div style={AppStyles.b1b}>
        {`${texts.value}: `}
        <span style={AppStyles.h3b} data-testid={`${testId}-amount`} dir="ltr">
          {whole}
        </span>
      </div>
    </div>
  );
}

export function BuildWellsScreen({ companyId, resource }: BuildWellsScreenProps) {
  // Wells are built only for a company that is still there: one closed meanwhile takes this page away too.
  const live = useSelect(oilGasProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate company={live} page={() => <WellsPage companyId={companyId} resource={resource} />} />
  );
}

function WellsPage({ companyId, resource }: BuildWellsScreenProps) {
  const texts = useTexts();
  const route = useRoute();
  const shown = useShown();
  const money = useSelect(balanceProvider, (balance) => balance.money);
  const [oil, setOil] = useState(0);
  const [gas, setGas] = useState(0);
  const action = useBusyAction();

  // Only whole barrels and cubic metres are built, so only they are paid for.
  const wells = { oil: Math.trunc(oil), gas: Math.trunc(gas) };
  const cost = OilGasConstant.wellsCost(wells.oil, wells.gas);

  const onSubmit = async () => {
    await action.run(async () => {
      await oilGasProvider.read().increaseProduction(companyId, wells);
      if (shown()) route.close();
    });
  };

  return (
    <LoadingIndicator loading={action.busy}>
      <div
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.white }}
        data-testid="build-wells-screen"
      >
        <TitleBar
          title={
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={AppStyles.h2b}>{texts.dailyProduction}</span>
              <span style={AppStyles.b1gr} data-testid="wells-balance">
                {`${texts.balance}: ${MoneyFormat.format(money)}`}
              </span>
            </span>
          }
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
          <MaterialDetail oil={resource.oil} gas={resource.gas} testId="wells-capacity" />
          <Divider />
          <ProductSlider
            icon={OIL_ICON}
            title={texts.oil}
            value={oil}
            maximum={money / OIL_PRICE_PER_BARREL}
            unit="bbl"
            onChanged={setOil}
            testId="oil"
          />
          <div style={AppStyles.b1b}>{`${texts.value}: `}</div>
          <Divider />
          <ProductSlider
            icon={GAS_ICON}
            title={texts.gas}
            value={gas}
            maximum={money / GAS_PRICE_PER_CUBIC_METRE}
            unit="m3"
            onChanged={setGas}
            testId="gas"
          />
          <Divider />
          <div style={AppStyles.h3b}>
            {`${texts.total}: `}
            <span data-testid="wells-cost">{MoneyFormat.format(cost)}</span>
          </div>
          <ActionBalanceButton
            label={texts.increaseProduction}
            price={cost}
            action={() => void onSubmit()}
            color={Colors.green}
          />
        </div>
      </div>
    </LoadingIndicator>
  );
}
