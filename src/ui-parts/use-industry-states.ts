// The states of several industries' holders watched together, for the screens that list companies of many
// industries: an industry that has not landed has none. The industries come from the industry table, which is
// fixed once the game has started, so a screen watches the same holders for its whole life.

import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { CompanyRecord } from '../companies/company-record';
import type { CompanyState } from '../companies/company-state';
import type { IndustryHolder } from '../companies/industry-holder';
import { landedIndustry, type IndustryKey } from '../companies/industry-registry';

type IndustryState = CompanyState<CompanyRecord>;

function holderOf(key: IndustryKey): IndustryHolder | undefined {
  return landedIndustry(key)?.holder();
}

/** Each industry's state, in the order of `keys`; undefined for one that has not landed. */
export function useIndustryStates(keys: readonly IndustryKey[]): readonly (IndustryState | undefined)[] {
  const named = keys.join(' ');
  const holders = useMemo(
    () => (named === '' ? [] : (named.split(' ') as IndustryKey[])).map(holderOf),
    [named],
  );
  const last = useRef<readonly (IndustryState | undefined)[] | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = holders.flatMap((holder) => (holder ? [holder.watch(() => onChange())] : []));
      return () => stops.forEach((stop) => stop());
    },
    [holders],
  );
  // The same states give the same array, so React redraws only when one of them changed.
  const read = () => {
    const states = holders.map((holder) => holder?.state);
    const seen = last.current;
    if (seen && seen.length === states.length && seen.every((state, i) => state === states[i])) return seen;
    last.current = states;
    return states;
  };
  return useSyncExternalStore(subscribe, read, read);
}
