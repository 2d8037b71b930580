// A list of the player's companies, each card leading to its company's screen. A company whose industry's
// screen has not landed in the game opens nothing.

import type { OwnedCompany } from '../../companies/company-record';
import { openCompanyScreen } from '../landed-screens';
import { CardList, MyCompanyCard } from '../screens/company-cards';

export interface MyCompaniesWidgetProps {
  companies: readonly OwnedCompany[];
  /** The electricity list gives its cards their own colour. */
  cardColor?: string;
}

export function MyCompaniesWidget({ companies, cardColor }: MyCompaniesWidgetProps) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="my-companies">
      <CardList>
        {companies.map((company) => (
          <MyCompanyCard
            key={company.id}
            company={company}
            color={cardColor}
            onTap={() => openCompanyScreen(company.category, company.id)}
          />
        ))}
      </CardList>
    </div>
  );
}
