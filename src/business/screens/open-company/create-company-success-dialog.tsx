// Tells the player the company is open; its one button leads back to a fresh home page on the Business tab.

import { DialogFrame } from '../../../ui-parts/widgets/dialog-frame';
import { Picture } from '../../../ui-parts/artwork/picture';
import { openHomePage } from '../../../ui-parts/home-page';
import { RaisedButton } from '../../../ui-parts/widgets/raised-button';
import { AppStyles, Colors } from '../../../ui-parts/styles/app-styles';
import { useTexts } from '../../../ui-parts/texts';

/** The business tab of the home page. */
const BUSINESS_TAB = 1;

/**
 * Shows the name and title it is handed and looks nothing up, so the caller must pass the name
 * that was actually stored; the name form passes the text it captured at the press, with the
 * subcategory's title when one was chosen. The form opens it with `barrierDismissible: false`,
 * which leaves the Ok button to lead on by calling `openHomePage` with tab 1.
 */
export function CreateCompanySuccessDialog({ name, title }: { name: string; title: string }) {
  const texts = useTexts();
  // A name without blanks may break at any character, so a long one wraps within the dialog.
  return (
    <DialogFrame
      title={texts.createCompanySuccess}
      content={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            overflowY: 'auto',
          }}
        >
          <div style={{ width: 160, height: 120 }}>
            <Picture path="assets/gif/sign_contract.gif" />
          </div>
          <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }} data-testid="created-company-name">
            {name}
          </span>
          <span style={AppStyles.b1gr}>{title}</span>
        </div>
      }
      actions={
        <RaisedButton
          background={Colors.blue}
          onPress={() => openHomePage(BUSINESS_TAB)}
          testId="create-company-ok"
        >
          <span style={AppStyles.b1w}>Ok</span>
        </RaisedButton>
      }
    />
  );
}
