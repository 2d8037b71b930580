// The financial report of the time away, shown after the first credit of a start when it earned or cost
// anything; its details button opens the full report.

import { DialogFrame } from '../../ui-parts/widgets/dialog-frame';
import { lazy, Suspense } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { Spinner } from '../../ui-kit/loading-cover';
import { navigation, showDialog, useRoute } from '../../ui-kit/navigation';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import type { PassiveIncomes } from './offline-income-report';

// The chart library is only needed here, so it loads when the player asks for the details.
const OfflineIncomeDetailDialog = lazy(() =>
  import('./offline-income-detail-dialog').then((m) => ({ default: m.OfflineIncomeDetailDialog })),
);

export interface OfflineIncomeDialogProps {
  income: number;
  expenses: number;
  passiveIncomes: PassiveIncomes;
  hours: number;
}

function Centered({ text, color }: { text: string; color: string }) {
  return <div style={{ ...AppStyles.h3b, color, textAlign: 'center', margin: '4px 0 12px' }}>{text}</div>;
}

export function OfflineIncomeDialog({ income, expenses, passiveIncomes, hours }: OfflineIncomeDialogProps) {
  const texts = useTexts();
  const route = useRoute();
  const openDetails = () => {
    route.close();
    void navigation().push(
      <Suspense
        fallback={
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        }
      >
        <OfflineIncomeDetailDialog passiveIncomes={passiveIncomes} hours={hours} />
      </Suspense>,
    );
  };
  return (
    <div data-testid="offline-income-dialog">
      <DialogFrame
        title={texts.financialReport}
        content={
          <div style={{ maxHeight: 360, overflow: 'auto' }}>
            <div style={{ ...AppStyles.b1gr, textAlign: 'center', marginBottom: 12 }}>
              {texts.offlineIncomeDialogDescription}
            </div>
            <div style={AppStyles.b1gr}>{texts.offlineIncome}</div>
            <Centered text={MoneyFormat.format(income)} color={Colors.green} />
            <div style={AppStyles.b1gr}>{texts.expenses}</div>
            <Centered text={MoneyFormat.format(expenses)} color={Colors.red} />
          </div>
        }
        actions={
          <>
            <RaisedButton
              radius={AppBorderRadius.bdrButton}
              onPress={() => route.close()}
              testId="offline-confirm"
            >
              <span style={AppStyles.b1w}>{texts.confirm}</span>
            </RaisedButton>
            <RaisedButton radius={AppBorderRadius.bdrButton} onPress={openDetails} testId="offline-details">
              <span style={AppStyles.b1w}>{texts.details}</span>
            </RaisedButton>
          </>
        }
      />
    </div>
  );
}

/** Opens the report over the home page; a tap beside it does not close it. */
export function showOfflineIncomeDialog(props: OfflineIncomeDialogProps): void {
  void showDialog(<OfflineIncomeDialog {...props} />, { barrierDismissible: false });
}
