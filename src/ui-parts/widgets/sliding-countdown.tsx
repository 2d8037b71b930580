// A countdown whose digits slide upward as they change: counts down from `seconds` by the game clock, looked
// at every second through the game's scheduler, and calls `onEnd` once when it reaches zero. Counting by the
// clock rather than by ticks keeps it right when timers are held back (a background tab, a test's clock).

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CentralClock } from '../../core/central-clock';
import { scheduler } from '../../ui-kit/scheduler';
import { countdownGroups } from './countdown-text';

const slideKeyframes =
  '@keyframes vantora-slide-up { from { transform: translateY(60%); opacity: 0; } to { transform: none; opacity: 1; } }';

function Digit({ value }: { value: string }) {
  return (
    <span style={{ display: 'inline-block', overflow: 'hidden' }}>
      <span key={value} style={{ display: 'inline-block', animation: 'vantora-slide-up 300ms ease-out' }}>
        {value}
      </span>
    </span>
  );
}

export interface SlidingCountdownProps {
  seconds: number;
  onEnd?: () => void;
  style?: CSSProperties;
  testId?: string;
}

export function SlidingCountdown({ seconds, onEnd, style, testId }: SlidingCountdownProps) {
  const [left, setLeft] = useState(() => Math.max(0, Math.trunc(seconds)));
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  // Callers may hand in the time left anew at every drawing: the groups follow the longest time this
  // countdown was shown with, so its look does not change as it runs down.
  const longest = useRef(0);
  longest.current = Math.max(longest.current, Math.trunc(seconds));
  useEffect(() => {
    const total = Math.max(0, Math.trunc(seconds));
    const endMs = CentralClock.nowMs() + total * 1000;
    setLeft(total);
    if (total === 0) {
      onEndRef.current?.();
      return;
    }
    const timer = scheduler().every(1000, () => {
      const remaining = Math.max(0, Math.ceil((endMs - CentralClock.nowMs()) / 1000));
      setLeft(remaining);
      if (remaining <= 0) {
        timer.cancel();
        onEndRef.current?.();
      }
    });
    return () => timer.cancel();
  }, [seconds]);
  const groups = countdownGroups(left, longest.current);
  return (
    <span
      // A time reads hours first in every language: the digits keep their order in right-to-left pages.
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        direction: 'ltr',
        unicodeBidi: 'isolate',
        ...style,
      }}
      data-testid={testId}
      data-seconds={left}
    >
      <style>{slideKeyframes}</style>
      {groups.map((group, g) => (
        <span key={g} style={{ display: 'inline-flex' }}>
          {g > 0 && <span style={{ margin: '0 3px' }}>:</span>}
          {group.split('').map((digit, i) => (
            <Digit key={i} value={digit} />
          ))}
        </span>
      ))}
    </span>
  );
}
