// How a power company's income per hour comes about: its plant capacity and running costs, what it sells at
// what price, and what is left. It shows the figures as they were when it was opened.

import type { CSSProperties } from 'react';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { MoneyFormat } from '../../core/money-format';
import { megawatts } from './electricity-parts';
import { AlertDialog } from '../../ui-kit/dialogs';
import { CloseLink } from '../../ui-parts/widgets/close-link';
import { ElectricityConstant } from '../electricity-constant';
import type { ElectricityCompany } from '../model';

const gap: CSSProperties = { height: 12 };

function Line({
  label,
  value,
  heading,
  testId,
}: {
  label: string;
  value: string;
  heading?: boolean;
  testId?: string;
}) {
  return (
    <div
      style={{ ...(heading ? AppStyles.h3b : AppStyles.b1b), overflowWrap: 'anywhere' }}
      data-testid={testId}
    >
      {`${label}: ${value}`}
    </div>
  );
}

export interface IncomeInfoDialogProps {
  company: ElectricityCompany;
  /** What the company sells now; undefined while it has no sale in the ledger. */
  sold: number | undefined;
}

export function IncomeInfoDialog({ company, sold }: IncomeInfoDialogProps) {
  const texts = useTexts();
  const stations = company.powerStations;
  const price = ElectricityConstant.sellingPricePerMW;
  return (
    <AlertDialog
      content={
        <div data-testid="electricity-income-info">
          <Line label={texts.productions} value={megawatts(stations.totalProduction)} />
          <Line label={texts.operatingCost} value={MoneyFormat.format(stations.totalCostPerHour)} />
          <div style={gap} />
          <Line
            label={texts.supply}
            value={sold === undefined ? '0 MW' : megawatts(sold)}
            testId="income-info-supply"
          />
          <Line label={texts.pricePerMW} value={MoneyFormat.format(price)} />
          <hr style={{ border: 0, borderTop: `1px solid ${Colors.lightGrey}` }} />
          <Line
            label={texts.grossIncome}
            value={MoneyFormat.format(price * (sold ?? 0))}
            testId="income-info-gross"
          />
          <div style={gap} />
          <Line
            label={texts.netIncome}
            value={MoneyFormat.format(company.incomePerHour)}
            heading
            testId="income-info-net"
          />
          <div style={gap} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CloseLink testId="income-info-close" />
          </div>
        </div>
      }
    />
  );
}
