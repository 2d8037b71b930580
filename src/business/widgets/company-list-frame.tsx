// The frame of an industry's list of the player's companies: the industry's title, the income per hour of
// all of them together, whatever figures the industry adds under it, and one card per company.

import type { ReactNode } from 'react';
import { CompanyConstant } from '../../companies/company-constant';
import type { OwnedCompany } from '../../companies/company-record';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { IncomePerHourWidget, type IncomePerHourWidgetProps } from './income-per-hour-widget';
import { MyCompaniesWidget } from './my-companies-widget';
import { TitleBar } from './title-bar';

export interface CompanyListFrameProps {
  categoryId: string;
  /** The total income panel; its label is always the total income per hour. */
  income: Omit<IncomePerHourWidgetProps, 'label'>;
  companies: readonly OwnedCompany[];
  cardColor?: string;
  /** The industry's own figures between the income panel and the list. */
  children?: ReactNode;
  testId: string;
}

export function CompanyListFrame({
  categoryId,
  income,
  companies,
  cardColor,
  children,
  testId,
}: CompanyListFrameProps) {
  const texts = useTexts();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
      }}
      data-testid={testId}
    >
      <TitleBar title={CompanyConstant.getCategoryTitle(categoryId, texts)} />
      <IncomePerHourWidget {...income} label={texts.totalIncomePerHour} />
      {children}
      <div style={{ ...AppStyles.h2b, margin: 8 }}>{texts.myCompanies}</div>
      <MyCompaniesWidget companies={companies} cardColor={cardColor} />
    </div>
  );
}
