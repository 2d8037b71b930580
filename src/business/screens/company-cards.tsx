// The cards through which the player reaches a company: one per industry on the Business tab, one per
// company in an industry's list. Names are the players' own text and are only ever shown as text.

import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { CompanyConstant } from '../../companies/company-constant';
import type { OwnedCompany } from '../../companies/company-record';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';

/**
 * Draws the tappable cards that stand for an industry or a single company. Both exported cards
 * reduce their data to an icon, a title, a subtitle, an amount and a unit, then hand these to one
 * private layout, so a change to that layout shows in both places. Nothing is stored here: the
 * figures and the tap handler come from the caller. The icon helpers work on catalogue ids and end
 * in a fixed image path, so a card has a path to draw even for an id the catalogue lacks.
 */
export const DEFAULT_CARD_COLOR = '#EBDDE1';
/**
 * At 0.2 alpha the page behind shows through, so the shade depends on the background, unlike the
 * opaque default colour.
 */
const BANK_CARD_COLOR = 'rgba(255, 152, 0, 0.2)';
const FALLBACK_ICON = 'images/bake.png';

/**
 * The texts arrive ready to show, while amount stays a plain number until the card formats it.
 */
interface CardProps {
  icon: string;
  title: string;
  subtitle: string;
  amount: number;
  unit: string;
  color: string;
  onTap: () => void;
  testId: string;
}

/**
 * The whole card is one button, so nothing inside it should be interactive. Its width gives back
 * the two 10px side margins, and minWidth 0 with overflowWrap lets a long unbroken name wrap
 * instead of pushing the chevron out.
 */
function Card({ icon, title, subtitle, amount, unit, color, onTap, testId }: CardProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      style={{
        display: 'block',
        width: 'calc(100% - 20px)',
        margin: '4px 10px',
        padding: 0,
        border: 'none',
        borderRadius: AppBorderRadius.bdrContainer,
        background: color,
        overflow: 'hidden',
        textAlign: 'start',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px' }}>
        <Picture path={icon} height={30} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }} data-testid="card-title">
            {title}
          </span>
          <span style={AppStyles.b1gr} data-testid="card-subtitle">
            {subtitle}
          </span>
        </div>
        <ChevronRight size={24} color={Colors.black} className="mirror-in-rtl" />
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', padding: '0 10px 10px' }}>
        <span style={AppStyles.h3b} data-testid="card-amount">
          {MoneyFormat.format(amount)}
        </span>
        <span style={{ ...AppStyles.b1gr, marginInlineStart: 4, position: 'relative', top: 4 }}>{unit}</span>
      </div>
    </button>
  );
}

export interface OwnBusinessIndustryCardProps {
  categoryId: string;
  count: number;
  income: number;
  onTap: () => void;
}

/** The icon of an industry: its category's, else the plain fallback. */
export function categoryIcon(categoryId: string): string {
  return CompanyConstant.categories.get(categoryId)?.icon ?? FALLBACK_ICON;
}

export function OwnBusinessIndustryCard({ categoryId, count, income, onTap }: OwnBusinessIndustryCardProps) {
  const texts = useTexts();
  // This changes only the unit's wording; income is shown exactly as the caller worked it out.
  const estimated = categoryId === 'bank' || categoryId === 'farm';
  return (
    <Card
      icon={categoryIcon(categoryId)}
      title={CompanyConstant.getCategoryTitle(categoryId, texts)}
      subtitle={`${count} ${texts.companies}`}
      amount={income}
      unit={estimated ? texts.estimatedProfit : texts.perHour}
      color={categoryId === 'bank' ? BANK_CARD_COLOR : DEFAULT_CARD_COLOR}
      onTap={onTap}
      testId={`industry-card-${categoryId}`}
    />
  );
}

export interface MyCompanyCardProps {
  company: OwnedCompany;
  onTap: () => void;
  color?: string;
}

/** The icon of a company row: its subcategory's, else its category's, else the plain fallback. */
export function companyIcon(company: OwnedCompany): string {
  const category = CompanyConstant.categories.get(company.category);
  // With an unknown category both optional chains give undefined, so the result is
  // 'images/bake.png'; a known category without an icon for the subcategory gives its own icon.
  return category?.getSubcategoryIcon(company.subCategory) ?? category?.icon ?? FALLBACK_ICON;
}

/**
 * The subtitle uses || rather than ??, so an empty subCategory also falls back to the category's
 * title.
 */
export function MyCompanyCard({ company, onTap, color = DEFAULT_CARD_COLOR }: MyCompanyCardProps) {
  const texts = useTexts();
  return (
    <Card
      icon={companyIcon(company)}
      title={company.name}
      subtitle={CompanyConstant.getCategoryTitle(company.subCategory || company.category, texts)}
      amount={company.incomePerHour}
      unit={company.category === 'farm' ? texts.estimatedProfit : texts.perHour}
      color={color}
      onTap={onTap}
      testId={`company-card-${company.id}`}
    />
  );
}

/** A list that takes the height of its cards. */
export function CardList({ children }: { children?: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>;
}
