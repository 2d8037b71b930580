// Parts of the instrument and holding pages: the price chart of the last hour (its own chunk, loaded with
// the first page that shows it), headings and labelled figures.

import { lazy, Suspense, type ReactNode } from 'react';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import type { InstrumentMarket } from '../instrument-market';
import type { Instrument } from '../instrument';
import { Divider } from './instrument-row';

const RecentPriceChart = lazy(() => import('./recent-price-chart'));

export function PriceChart<R extends Instrument>({
  market,
  id,
}: {
  market: InstrumentMarket<R>;
  id: string;
}) {
  const recent = market.getListRecentPrices(id);
  return (
    <Suspense fallback={<div style={{ height: 220 }} />}>
      <RecentPriceChart recent={recent} />
    </Suspense>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return <div style={{ ...AppStyles.h3b, margin: '12px 0 6px' }}>{children}</div>;
}

export function Figure({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div style={{ margin: '6px 0' }}>
      <div style={AppStyles.b1gr}>{label}</div>
      <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }} data-testid={testId} dir="auto">
        {children}
      </div>
    </div>
  );
}

export function ThinDivider() {
  return (
    <div style={{ margin: '8px 0' }}>
      <Divider />
    </div>
  );
}

/** The shortest decimal text of a rate and " %": 0.02 as "0.02 %". */
export function rateText(rate: number): string {
  return `${String(rate)} %`;
}
