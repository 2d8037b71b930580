// The used-car market: the player's balance of its own document and a fixed list of cars; nothing here is
// for sale yet.

import { Car, ChartLine } from 'lucide-react';
import { Balance } from '../../core/balance';
import { MoneyFormat } from '../../core/money-format';
import { User } from '../../core/user';
import { database } from '../../platform/database';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { GREY_GREEN, inert } from './dealership-colors';
import { useLiveDocument } from './use-live-document';

function noop(): void {}

/**
 * Gives null both for a missing document and for one that Balance.fromJson throws on, so the page
 * has a single case to handle. A balance of 0 is a number, not null, and is still shown.
 */
function readMoney(data: Record<string, unknown> | undefined): number | null {
  if (!data) return null;
  try {
    return Balance.fromJson(data).money;
  } catch {
    return null;
  }
}

export function UsedCarMarketScreen() {
  // useLiveDocument runs this callback once, as its state initializer, so the player's id is read
  // when the page mounts. A change of player while the page is open does not move the subscription
  // to another document.
  const live = useLiveDocument(() =>
    database().collection(`user-balances/${User.instance.id}/balance`).doc('main'),
  );
  // The error and waiting cases return first, which narrows the type to the one kind that carries
  // data.
  if (live.kind === 'error') return <div data-testid="used-car-market-error">Something went wrong</div>;
  if (live.kind === 'waiting') return <div data-testid="used-car-market-loading">Loading</div>;
  const money = readMoney(live.data);
  // Compared with null and not by truthiness, because a player with 0 money must see a balance and
  // not the error text.
  if (money === null) return <div data-testid="used-car-market-error">Something went wrong</div>;
  return (
    <PageScaffold title="Used car market" testId="used-car-market-screen">
      <div
        style={{
          background: GREY_GREEN,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          minHeight: '100%',
        }}
      >
        <div data-testid="used-car-balance">{`Balance: ${MoneyFormat.format(money)}`}</div>
        <input
          placeholder="Search"
          aria-label="Search"
          style={{ padding: 8, borderRadius: 8, border: '1px solid #9E9E9E' }}
        />
        {Array.from({ length: 10 }, (_, i) => (
          <button key={i} type="button" onClick={noop} style={row}>
            <Car size={28} />
            <span style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span>Name car</span>
              <span>Verhicle condition</span>
            </span>
            <ChartLine size={20} />
            <span>price 15446</span>
          </button>
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * The spread stands first, so the properties below it win over any of the same name in the shared
 * style. The constant may follow the component because it is read at render time, after the module
 * has loaded.
 */
const row = {
  ...inert,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: 10,
  border: 'none',
  borderRadius: 10,
  background: '#FFFFFF',
  cursor: 'pointer',
  overflowWrap: 'anywhere',
  textAlign: 'start',
} as const;
