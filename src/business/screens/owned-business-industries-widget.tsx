// The Business tab's cards, one per industry the player owns something in: the electricity and bank cards
// lead to those features' own lists (once they have landed), every other card to the list of its companies.

import type { ReactNode } from 'react';
import { navigation } from '../../ui-kit/navigation';
import type { OwnedCategory } from '../business-totals';
import { featureScreen } from '../landed-screens';
import { CardList, OwnBusinessIndustryCard } from './company-cards';
import { MyCompaniesScreen } from './my-companies-screen';

function industryScreen(categoryId: string): ReactNode | undefined {
  if (categoryId === 'electricity') return featureScreen('electricityCompanies');
  if (categoryId === 'bank') return featureScreen('banks');
  return <MyCompaniesScreen categoryId={categoryId} />;
}

export function OwnedBusinessIndustriesWidget({ summaries }: { summaries: readonly OwnedCategory[] }) {
  return (
    <CardList>
      {summaries.map((summary) => (
        <OwnBusinessIndustryCard
          key={summary.categoryId}
          categoryId={summary.categoryId}
          count={summary.count}
          income={summary.income}
          onTap={() => {
            const screen = industryScreen(summary.categoryId);
            if (screen !== undefined) void navigation().push(screen);
          }}
        />
      ))}
    </CardList>
  );
}
