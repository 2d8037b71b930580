// The plant output screen: one slider per plant kind, what the change will cost at once, each kind's running
// cost at the chosen output, and a gauge of the chosen total output against the demand of all the player's
// companies. Nothing is stored until the button at the bottom is pressed; the holder then prices the change
// again from the stored outputs and pays for it.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { useState } from 'react';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { BalanceTags } from '../../ui-parts/widgets/background-image';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageContentBody } from '../../ui-parts/widgets/page-content-body';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { CompanyBackButton } from '../../business/widgets/company-back-button';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { megawatts } from './electricity-parts';
import { useScreenScale } from '../../ui-kit/app-frame';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import { powerPlant, type PlantKind } from '../electricity-constant';
import { electricityProvider } from '../electricity-provider';
import { electricityStateProvider } from '../electricity-state-provider';
import type { ElectricityCompany, PowerStations } from '../model';
import { adjustmentCost, outputsOf, rowMaximum, runningCost } from '../output-change';
import { PLANT_ROWS } from '../plant-rows';
import { AvailabilityGauge } from './availability-gauge';
import { ElectricityProductionInput } from './electricity-production-input';
import { ELECTRICITY_COLOR } from './my-electricity-companies-screen';

/**
 * The id finds the company as it is stored now, while `company` is only the starting point of the
 * sliders.
 */
export interface SettingIngredientProps {
  companyId: string;
  /** The company as the company screen showed it: the outputs the sliders start from. */
  company: ElectricityCompany;
}

/**
 * Keeps two versions of the plants apart: the live company from the holder, and the working
 * outputs the player is choosing. The working outputs are held here, above the gate, so they do
 * not depend on the page inside it staying mounted.
 */
export function SettingIngredient({ companyId, company }: SettingIngredientProps) {
  // Undefined when the holder has no company with this id; the gate takes that case, so the page
  // below can count on a company.
  const live = useSelect(electricityProvider, (state) => state.companies.get(companyId));
  // The initial value counts on the first render only. A later change to the stored company moves
  // the price and the slider limits but leaves the player's choices alone.
  const [powerStations, setPowerStations] = useState(company.powerStations);
  return (
    <CompanyPageGate
      company={live}
      page={(current) => (
        <PlantOutputPage
          companyId={companyId}
          live={current}
          powerStations={powerStations}
          onMaterialChange={(kind, output) =>
            setPowerStations((working) => working.update(kind, output, runningCost(kind, output)))
          }
        />
      )}
    />
  );
}

/**
 * Draws the page from the stored company and the chosen outputs without keeping either itself; a
 * slider move goes up through `onMaterialChange` and comes back as new `powerStations`.
 */
function PlantOutputPage({
  companyId,
  live,
  powerStations,
  onMaterialChange,
}: {
  companyId: string;
  live: ElectricityCompany;
  /**
   * The chosen outputs, not yet stored or paid for.
   */
  powerStations: PowerStations;
  /**
   * Changes one kind and leaves the others as chosen. The parent works from its latest state, so
   * quick successive moves build on each other, and it sets the kind's running cost together with
   * its output.
   */
  onMaterialChange: (kind: PlantKind, output: number) => void;
}) {
  const texts = useTexts();
  const route = useRoute();
  const scale = useScreenScale();
  const action = useBusyAction();
  // Watched rather than read once, because the slider limits follow the money while the page is
  // open.
  const money = useSelect(balanceProvider, (balance) => balance.money);
  const demand = useSelect(electricityStateProvider, (ledger) => ledger.totalConsumption);

  // Priced against what is stored now, as the holder will price it when it pays.
  const stored = live.powerStations;
  // Worked out anew on each render, so it follows both the sliders and the stored company. With 10
  // MW of fossil stored and 4 chosen it is 6,000.
  const cost = adjustmentCost(outputsOf(stored), outputsOf(powerStations));

  // Hands over the chosen outputs but not the cost shown, so the displayed price never decides
  // what is paid.
  const onSubmit = async () => {
    await action.run(async () => {
      await electricityProvider.read().updatePowerStations(companyId, outputsOf(powerStations));
      // Reached only once the update has succeeded. When it is refused, for instance for lack of
      // money, the rejection skips this line and the page stays open with the choices intact.
      route.close();
    });
  };

  // The gauge follows the chosen total, while the energy production line shows the stored total.
  // With 10 MW stored, 4 chosen and a demand of 10, the gauge stands at 0.2 and the line still
  // reads 10.00 MW.
  return (
    <LoadingIndicator loading={action.busy}>
      <div
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}
        data-testid="plant-output-screen"
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
          <BalanceTags />
          <CompanyBackButton action={() => route.close()} />
          <PageContentBody marginTop={scale.h(125)}>
            <div style={{ ...AppStyles.h2b, marginBottom: 8 }}>{texts.availabilityEnergy}</div>
            <AvailabilityGauge totalOutput={powerStations.totalProduction} demand={demand} />
            <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-wrap' }} data-testid="energy-consumption">
              {`${texts.energyConsumption}: ${megawatts(demand)}  `}
            </div>
            <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-wrap' }} data-testid="energy-production">
              {`${texts.energyProduction}:  ${megawatts(stored.totalProduction)}`}
            </div>
            <div
              style={{
                margin: '12px 0',
                padding: 12,
                background: Colors.white,
                borderRadius: 15,
                boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
              }}
            >
              <div style={AppStyles.h3b}>{texts.powerPlant}</div>
              {PLANT_ROWS.map((row) => {
                // Supplies the running cost per megawatt hour that the row multiplies by its
                // chosen output. The row's maximum comes from the money and this kind's stored
                // output alone, so several rows, each within its limit, can together cost more
                // than the player has; the holder's check on submit settles that.
                const plant = powerPlant(row.kind);
                return (
                  <ElectricityProductionInput
                    key={row.kind}
                    output={powerStations.of(row.kind).production}
                    operatingCostPerMWh={plant.operatingCostPerMWh}
                    icon={row.icon}
                    title={row.title(texts)}
                    maximum={rowMaximum(row.kind, money, stored.of(row.kind).production)}
                    onChanged={(output) => onMaterialChange(row.kind, output)}
                    testId={`plant-${row.kind}`}
                  />
                );
              })}
            </div>
          </PageContentBody>
        </div>
        <div
          style={{
            flexShrink: 0,
            padding: 12,
            background: Colors.white,
            borderTopLeftRadius: 15,
            borderTopRightRadius: 15,
            boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.2)',
          }}
        >
          <div
            style={{ ...AppStyles.h3b, whiteSpace: 'pre-wrap', marginBottom: 8 }}
            data-testid="adjustment-cost"
          >
            {`${texts.adjustmentCost}:  ${MoneyFormat.format(cost)}`}
          </div>
          <RaisedButton
            background={ELECTRICITY_COLOR}
            onPress={() => void onSubmit()}
            style={{ width: '100%' }}
            padding="12px 16px"
            testId="production-adjustment"
          >
            <span style={AppStyles.h3w}>{texts.productionAdjustment}</span>
          </RaisedButton>
        </div>
      </div>
    </LoadingIndicator>
  );
}
