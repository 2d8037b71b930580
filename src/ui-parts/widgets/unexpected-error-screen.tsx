// The page a screen shows in its place when the company, field or item it shows is gone.

import { AppLocalizations } from '../../l10n/localization-provider';
import { UNKNOWN_ERROR_FALLBACK } from '../../core/spend-action';
import { AppStyles } from '../styles/app-styles';

export function UnexpectedErrorScreen() {
  const texts = AppLocalizations.of();
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-testid="unexpected-error"
    >
      <span style={{ ...AppStyles.b1b, textAlign: 'center', padding: 16 }}>
        {texts ? texts.unknownError : UNKNOWN_ERROR_FALLBACK}
      </span>
    </div>
  );
}
