// What a company's screen shows once the company is gone while it is open (closed, seized or reset from
// another tab or device): the screen takes itself off the stack, back to the list beneath it, and says so.
// A company screen with its settings page above it closes both; the player reads the message once.

import { useEffect, useRef } from 'react';
import { useRoute } from '../../ui-kit/navigation';
import { showSnackbar } from '../../ui-kit/snackbars';
import { useTexts } from '../texts';
import { AppStyles } from '../styles/app-styles';

// The screens of one company close in the same moment; the first of them tells the player.
let toldAt = -Infinity;
const ONE_MOMENT_MS = 1000;

/**
 * Whether the company a screen watches was there while the screen was shown and is gone now. A company the
 * screen has never seen (an id no holder knows) is not "gone": the screen shows its error page for that.
 */
export function useCompanyGone(company: unknown): boolean {
  const seen = useRef(false);
  if (company !== undefined && company !== null) seen.current = true;
  return seen.current && (company === undefined || company === null);
}

export function CompanyGoneScreen() {
  const texts = useTexts();
  const route = useRoute();
  const message = texts.companyNoLongerExists;
  useEffect(() => {
    if (!route.isShown()) return;
    route.close();
    const now = performance.now();
    if (now - toldAt < ONE_MOMENT_MS) return;
    toldAt = now;
    showSnackbar(<span style={AppStyles.b1w}>{message}</span>);
  }, [route, message]);
  return <div style={{ width: '100%', height: '100%', background: '#FFFFFF' }} data-testid="company-gone" />;
}
