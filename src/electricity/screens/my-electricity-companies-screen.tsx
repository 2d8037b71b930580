// The list of the player's power companies: their income per hour together, the plant capacity of all of
// them against the demand of all the player's companies, and one card per company.

import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { MyCompaniesWidget } from '../../business/widgets/my-companies-widget';
import { IncomePerHourWidget } from '../../business/widgets/income-per-hour-widget';
import { TitleBar } from '../../business/widgets/title-bar';
import { CompanyConstant } from '../../companies/company-constant';
import { OwnedCompany } from '../../companies/company-record';
import { useSelect, useWatch } from '../../ui-kit/holder-hooks';
import { electricityProvider } from '../electricity-provider';
import { electricityStateProvider } from '../electricity-state-provider';
import { CardPair, ElectricityCard } from './electricity-parts';

/** The power industry's colour on its screens. */
export const ELECTRICITY_COLOR = '#7CB342';

export function MyElectricityCompaniesScreen({ categoryId }: { categoryId: string }) {
  const texts = useTexts();
  const state = useWatch(electricityProvider);
  const demand = useSelect(electricityStateProvider, (ledger) => ledger.totalConsumption);
  const companies = [...state.companies.values()];
  // The supply shown here is what the plants can produce, not what is sold.
  const capacity = companies.reduce((sum, company) => sum + company.powerStations.totalProduction, 0);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
      }}
      data-testid="electricity-companies-screen"
    >
      <TitleBar title={CompanyConstant.getCategoryTitle(categoryId, texts)} />
      <IncomePerHourWidget
        incomePerHour={state.incomePerHour}
        label={texts.totalIncomePerHour}
        startColor="#33691E"
        endColor={ELECTRICITY_COLOR}
      />
      <div style={{ padding: '0 5px' }}>
        <CardPair>
          <ElectricityCard title={texts.supply} value={capacity} testId="electricity-list-supply" />
          <ElectricityCard title={texts.demand} value={demand} testId="electricity-list-demand" />
        </CardPair>
      </div>
      <div style={{ ...AppStyles.h2b, margin: 8 }}>{texts.myCompanies}</div>
      <MyCompaniesWidget
        companies={companies.map((company) => OwnedCompany.from(company))}
        cardColor={ELECTRICITY_COLOR}
      />
    </div>
  );
}
