// The quick hire: how many people of one role to take on, within the free seats, at the interview cost each.

import { useState } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import { hireCost } from '../it-constant';
import { itProvider } from '../it-provider';
import type { RoleKey } from '../model';
import { roleTitle, WideButton } from './it-parts';

/**
 * The typed number is kept as state and cut to the free seats on every render; the field, the cost
 * and the hire all use that same cut number, so what is shown is what is hired.
 */
export function QuickHireDialog({ companyId, role }: { companyId: string; role: RoleKey }) {
  const texts = useTexts();
  const route = useRoute();
  const { busy, run, shown } = useBusyAction();
  // A company that is no longer in the store counts as having no free seat, which disables the
  // hire button.
  const free = useSelect(itProvider, (state) => state.companies.get(companyId)?.freeWorkstations ?? 0);
  const [quantity, setQuantity] = useState(1);
  // With 4 seats free, 9 becomes 4 and -2 becomes 1. With none free the count still stays at 1, so
  // the field and the cost keep a valid number. If seats are taken meanwhile, the count shrinks
  // with them.
  const count = Math.min(Math.max(1, quantity), Math.max(1, free));
  // Closes with true only after a successful hire; otherwise the dialog stays open for another
  // try.
  const hire = () =>
    void run(async () => {
      const hired = await itProvider.read().hireNewEmployees(companyId, count, role);
      // This dialog closes itself, whatever else is on the stack by now.
      if (hired && shown()) route.close(true);
    });
  // An emptied field reads as 0 and falls back to 1, and 2.7 is cut to 2.
  return (
    <LoadingIndicator loading={busy}>
      <div
        data-testid="quick-hire"
        style={{ padding: 16, background: Colors.white, borderRadius: 15, minWidth: 260 }}
      >
        <div style={AppStyles.h3b}>{`${texts.quickHire}: ${roleTitle(texts, role)}`}</div>
        <div style={AppStyles.b1b}>{`${texts.availableWorkstations}: ${free}`}</div>
        <input
          type="number"
          min={1}
          max={Math.max(1, free)}
          value={count}
          aria-label={texts.quickHire}
          data-testid="quick-hire-quantity"
          onChange={(event) => setQuantity(Math.trunc(Number(event.target.value)) || 1)}
          style={{ width: '100%', marginTop: 8, fontSize: 16 }}
        />
        <div
          style={AppStyles.b1b}
        >{`${texts.interviewCost}: ${MoneyFormat.format(hireCost(role, count))}`}</div>
        <WideButton label={texts.hire} testId="quick-hire-confirm" disabled={free < 1} action={hire} />
      </div>
    </LoadingIndicator>
  );
}
