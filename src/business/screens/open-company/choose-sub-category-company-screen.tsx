// The subcategories of a category (the kinds of retail chain and of factory), each with what it costs to open.

import type { CompanyCategory } from '../../../companies/company-category';
import { CompanyConstant } from '../../../companies/company-constant';
import { MoneyFormat } from '../../../core/money-format';
import { useScreenScale } from '../../../ui-kit/app-frame';
import { navigation } from '../../../ui-kit/navigation';
import { Picture } from '../../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles } from '../../../ui-parts/styles/app-styles';
import { useTexts } from '../../../ui-parts/texts';
import { TitleBar } from '../../widgets/title-bar';
import { EnterCompanyNameSubCategoryScreen } from './enter-company-name-screen';

/**
 * Turns the category's subcategories into one button each, in array order, and a tap pushes the
 * naming screen with both the parent category and the tapped entry. Both are needed there: the
 * parent's id picks the industry passed to `openCompany`, while the entry supplies the title, the
 * price and the `subCategory` option. Nothing here compares the price with the player's money, so
 * a kind that costs too much can still be tapped; the naming screen keeps its own button disabled
 * until the balance covers the cost. An empty list leaves just the title bar and the heading.
 */
export function ChooseSubCategoryCompanyScreen({ category }: { category: CompanyCategory }) {
  const texts = useTexts();
  const scale = useScreenScale();
  // The outer column takes the full height and the inner block takes what the title bar leaves, so
  // a long list scrolls under a title bar that stays in place.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <TitleBar />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}>
        <div style={{ ...AppStyles.h2b, marginBottom: 16, whiteSpace: 'pre-wrap' }}>
          {`${texts.chooseTypeOfBusiness} ${CompanyConstant.getCategoryTitle(category.id, texts)}`}
        </div>
        {category.subCategories.map((sub) => (
          <button
            type="button"
            key={sub.id}
            data-testid={`subcategory-${sub.id}`}
            onClick={() =>
              void navigation().push(
                <EnterCompanyNameSubCategoryScreen category={category} subCategory={sub} />,
              )
            }
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              width: '100%',
              marginBottom: 10,
              padding: 12,
              border: 'none',
              borderRadius: AppBorderRadius.bdrContainer,
              background: '#F3ECEE',
              textAlign: 'start',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <Picture path={sub.icon} height={scale.h(35)} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={AppStyles.h3b}>{CompanyConstant.getCategoryTitle(sub.id, texts)}</span>
              <span style={AppStyles.b1gr}>{texts.startingBusinessCost}:</span>
              <span style={AppStyles.h3b}>{MoneyFormat.format(sub.costToOpen)}</span>
            </div>
          </button>
        ))}
      </div>
    </div>
  );
}
