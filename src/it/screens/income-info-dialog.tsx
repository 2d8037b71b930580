// How an IT company earns: not by the hour but by collected projects, while its staff's salaries make its
// hourly income negative.

import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AlertDialog } from '../../ui-kit/dialogs';
import { useRoute } from '../../ui-kit/navigation';

export function ItIncomeInfoDialog() {
  const texts = useTexts();
  const route = useRoute();
  return (
    <AlertDialog
      content={
        <div data-testid="it-income-info">
          <div style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>
            {texts.technologyIncomeDescription}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
            <button
              type="button"
              onClick={() => route.close()}
              data-testid="it-income-info-close"
              style={{
                ...AppStyles.h3nc,
                color: Colors.blue,
                background: 'none',
                border: 0,
                padding: 8,
                cursor: 'pointer',
              }}
            >
              {texts.close}
            </button>
          </div>
        </div>
      }
    />
  );
}
