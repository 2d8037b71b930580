// How an IT company earns: not by the hour but by collected projects, while its staff's salaries make its
// hourly income negative.

import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AlertDialog } from '../../ui-kit/dialogs';
import { CloseLink } from '../../ui-parts/widgets/close-link';

export function ItIncomeInfoDialog() {
  const texts = useTexts();
  return (
    <AlertDialog
      content={
        <div data-testid="it-income-info">
          <div style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>
            {texts.technologyIncomeDescription}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
            <CloseLink testId="it-income-info-close" />
          </div>
        </div>
      }
    />
  );
}
