// The first screen of the open-company flow: one tile per category of the catalogue. A category with
// subcategories leads to their list, the bank to the banks' own opening, every other one to the name screen.
// A tile whose industry (or the banks' opening) is not in the game yet says so and opens nothing.

import type { ReactNode } from 'react';
import { CompanyConstant } from '../../../companies/company-constant';
import { industryOfCategory, landedIndustry } from '../../../companies/industry-registry';
import type { CompanyCategory } from '../../../companies/company-category';
import { MoneyFormat } from '../../../core/money-format';
import { navigation } from '../../../ui-kit/navigation';
import { Picture } from '../../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles } from '../../../ui-parts/styles/app-styles';
import { useTexts } from '../../../ui-parts/texts';
import { featureScreen, hasFeatureScreen } from '../../landed-screens';
import { LOCAL_BANK_GOLD_PRICE } from '../../player-banks';
import { TitleBar } from '../../widgets/title-bar';
import { ChooseSubCategoryCompanyScreen } from './choose-sub-category-company-screen';
import { EnterCompanyNameScreen } from './enter-company-name-screen';

function nextScreen(category: CompanyCategory): ReactNode | undefined {
  if (category.id === 'bank') return featureScreen('createBank');
  if (category.subCategories.length > 0) return <ChooseSubCategoryCompanyScreen category={category} />;
  return <EnterCompanyNameScreen category={category} />;
}

/** Whether a category can be opened: its industry has landed, or for the bank, the banks' own opening. */
export function isCategoryAvailable(category: CompanyCategory): boolean {
  if (category.id === 'bank') return hasFeatureScreen('createBank');
  const key = industryOfCategory(category.id);
  return key !== undefined && landedIndustry(key) !== undefined;
}

export function CompanyCategoryDecorated({ category }: { category: CompanyCategory }) {
  const texts = useTexts();
  const available = isCategoryAvailable(category);
  // The least a bank costs is one gold more than the local bank's price. Gold is told by its coin, as on
  // every other gold price, since the tables have no word for it.
  const price =
    category.id === 'bank' ? (
      <>
        <Picture path="assets/images/gold.png" width={14} height={14} />
        {MoneyFormat.formatInt(LOCAL_BANK_GOLD_PRICE + 1)}
      </>
    ) : (
      MoneyFormat.format(category.costToOpen)
    );
  return (
    <button
      type="button"
      data-testid={`category-${category.id}`}
      disabled={!available}
      aria-disabled={!available}
      onClick={() => {
        const screen = available ? nextScreen(category) : undefined;
        if (screen !== undefined) void navigation().push(screen);
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: 12,
        border: 'none',
        borderRadius: AppBorderRadius.bdrContainer,
        background: '#F3ECEE',
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        cursor: available ? 'pointer' : 'default',
        fontFamily: 'inherit',
        opacity: available ? 1 : 0.55,
        filter: available ? undefined : 'grayscale(1)',
      }}
    >
      <Picture path={category.icon} width={50} height={50} />
      <span style={{ ...AppStyles.h3b, textAlign: 'center' }}>
        {CompanyConstant.getCategoryTitle(category.id, texts)}
      </span>
      {available ? (
        <span
          style={{ ...AppStyles.b1gr, display: 'inline-flex', alignItems: 'center', gap: 3 }}
          data-testid={`category-${category.id}-price`}
        >
          {texts.from} {price}
        </span>
      ) : (
        <span style={AppStyles.b1gr} data-testid={`category-${category.id}-not-available`}>
          {texts.notAvailable}
        </span>
      )}
    </button>
  );
}

export function ChooseCompanyCategoryScreen() {
  const texts = useTexts();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <TitleBar />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}>
        <div style={{ ...AppStyles.h2b, marginBottom: 16 }}>{texts.chooseBusinessCategory}</div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          {[...CompanyConstant.categories.values()].map((category) => (
            <CompanyCategoryDecorated key={category.id} category={category} />
          ))}
        </div>
      </div>
    </div>
  );
}
