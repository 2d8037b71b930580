// The list of the player's power companies: their income per hour together, the plant capacity of all of
// them against the demand of all the player's companies, and one card per company.

import { useTexts } from '../../ui-parts/texts';
import { CompanyListFrame } from '../../business/widgets/company-list-frame';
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
    <CompanyListFrame
      categoryId={categoryId}
      income={{ incomePerHour: state.incomePerHour, startColor: '#33691E', endColor: ELECTRICITY_COLOR }}
      companies={companies.map((company) => OwnedCompany.from(company))}
      cardColor={ELECTRICITY_COLOR}
      testId="electricity-companies-screen"
    >
      <div style={{ padding: '0 5px' }}>
        <CardPair>
          <ElectricityCard title={texts.supply} value={capacity} testId="electricity-list-supply" />
          <ElectricityCard title={texts.demand} value={demand} testId="electricity-list-demand" />
        </CardPair>
      </div>
    </CompanyListFrame>
  );
}
