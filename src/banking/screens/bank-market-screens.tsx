// The loan market: one tab per bank type, each listing the packages that banks of that type have published,
// read afresh whenever the tab comes into view.

import { useEffect, useMemo, useState } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { useSelect, useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageBackButton } from '../../ui-parts/widgets/page-back-button';
import { PriceTagMoney } from '../../ui-parts/widgets/price-tags';
import { bankMarketProvider } from '../bank-market-provider';
import { BANK_TYPE_IDS, type BankTypeId } from '../bank-types';
import { bankTypeName } from '../loan-figures';
import type { LoanPackage } from '../model';
import { GetLoanScreen } from './get-loan-screen';
import { LoanPackageCard } from './loan-package-card';

/**
 * Holds the chosen tab and hands that type's packages to BankStore. The tab is also the key of
 * BankStore, so switching tabs mounts a new one: its indicator starts again and its listing is
 * read again. Without the key, the busy flag already cleared by the previous tab would carry over
 * and the new tab would look loaded while its read was still running.
 */
export function BankScreen() {
  const texts = useTexts();
  const money = useSelect(balanceProvider, (balance) => balance.money);
  const market = useWatch(bankMarketProvider);
  // The choice lives in this screen only, so each newly opened market starts on the local banks.
  const [tab, setTab] = useState<BankTypeId>('local-bank');
  return (
    <div
      data-testid="bank-market"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.white }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          padding: '0 8px',
          background: Colors.blue,
        }}
      >
        <PageBackButton color={Colors.white} />
        <PriceTagMoney money={money} width={200} decorated />
      </div>
      <div role="tablist" style={{ display: 'flex', background: Colors.blue }}>
        {BANK_TYPE_IDS.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => setTab(id)}
            data-testid={`bank-market-tab-${id}`}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              padding: '10px 4px',
              border: 'none',
              borderBottom: `3px solid ${tab === id ? Colors.white : 'transparent'}`,
              background: 'transparent',
              cursor: 'pointer',
              ...AppStyles.b1w,
            }}
          >
            <span style={{ width: 8, height: 8, borderRadius: 4, background: Colors.white, flexShrink: 0 }} />
            {bankTypeName(id, texts)}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <BankStore key={tab} bankType={tab} packages={market.packagesOf(tab)} />
      </div>
    </div>
  );
}

/**
 * Fisher–Yates shuffle on a copy, leaving the caller's array as it was. With [A, B, C], i = 2 and
 * j = 0 give [C, B, A]; then i = 1 and j = 1 change nothing, and that is the result. Empty and
 * one-item lists skip the loop.
 */
function shuffled<T>(items: readonly T[]): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    // The range includes i itself: for i = 2, j is 0, 1 or 2. An item must be able to stay where
    // it is, or some orders could never come up.
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** One tab of the market: reads its type's listing when it opens, and shows the packages in a new order. */
export function BankStore({
  bankType,
  packages,
}: {
  bankType: BankTypeId;
  packages: ReadonlyMap<string, LoanPackage>;
}) {
  const shown = useShown();
  // Starts true so that the first render already shows the indicator; the effect that begins the
  // read runs only after that render.
  const [busy, setBusy] = useState(true);
  // Nothing is taken from the promise except its end. The packages arrive through the provider
  // that BankScreen watches and come down as a prop. A failed read is swallowed, the indicator
  // still goes away, and the tab shows whatever packages the provider holds.
  useEffect(() => {
    bankMarketProvider
      .read()
      .getData(bankType)
      .catch(() => {})
      .finally(() => {
        if (shown()) setBusy(false);
      });
  }, [bankType, shown]);
  // A new order is drawn only when the map object changes. The redraw when busy turns false, or
  // when the player's money changes, must not move cards under the player's finger, so packagesOf
  // has to return the same map until the listing really changes.
  const list = useMemo(() => shuffled([...packages.values()]), [packages]);
  return (
    <LoadingIndicator loading={busy}>
      <div
        style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
        data-testid="bank-store"
      >
        {list.map((loanPackage) => (
          <LoanPackageCard
            key={loanPackage.id}
            loanPackage={loanPackage}
            onGetLoan={() => void navigation().push(<GetLoanScreen loanPackage={loanPackage} />)}
          />
        ))}
      </div>
    </LoadingIndicator>
  );
}
