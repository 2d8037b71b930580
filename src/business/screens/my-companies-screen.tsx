// The list of the player's companies of one industry, with their income per hour and how much the player's
// bonus and the day's index lift it. It follows the industry's holder, so an opening, a close or a new name
// shows at once.

import { balanceProvider } from '../../core/balance-provider';
import { OwnedCompany } from '../../companies/company-record';
import { economyStateProvider } from '../../economy/economy-state-provider';
import { useSelect, useWatch } from '../../ui-kit/holder-hooks';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { farmEstimatedProfit } from '../business-industries';
import { industryRowOfCategory } from '../../companies/industry-table';
import { changeSuffix, industryChange } from '../business-totals';
import { useIndustryState } from '../use-industry-state';
import { CompanyListFrame } from '../widgets/company-list-frame';

export function MyCompaniesScreen({ categoryId }: { categoryId: string }) {
  const bonus = useSelect(balanceProvider, (balance) => balance.businessIndustryValue);
  const index = useWatch(economyStateProvider);
  const state = useIndustryState(categoryId);
  // Power and banks have lists of their own.
  if (industryRowOfCategory(categoryId)?.places.companyList === undefined || !state) {
    return <UnexpectedErrorScreen />;
  }

  const farms = categoryId === 'farm';
  let income = state.incomePerHour;
  let rows = [...state.companies.values()].map((company) => OwnedCompany.from(company));
  if (farms) {
    const profits = new Map([...state.companies].map(([id, farm]) => [id, farmEstimatedProfit(farm)]));
    income = [...profits.values()].reduce((sum, profit) => sum + profit, 0);
    rows = rows.map((row) => new OwnedCompany({ ...row, incomePerHour: profits.get(row.id) ?? 0 }));
  }

  return (
    <CompanyListFrame
      categoryId={categoryId}
      income={{
        incomePerHour: income,
        endColor: '#FFAB40',
        suffix: changeSuffix(industryChange(categoryId, bonus, index)),
      }}
      companies={rows}
      testId="my-companies-screen"
    />
  );
}
