// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StateHolder } from './state-holder';
import { provider, resetProviders } from './provider';
import { useHolder, useSelect, useWatch } from './holder-hooks';

interface Wallet {
  money: number;
  gold: number;
}

class WalletHolder extends StateHolder<Wallet> {
  constructor() {
    super({ money: 0, gold: 2 });
  }
  addMoney(n: number) {
    this.state = { ...this.state, money: this.state.money + n };
  }
  addGold(n: number) {
    this.state = { ...this.state, gold: this.state.gold + n };
  }
  /**
   * Makes a new state object with equal values, which tells watching a state apart from selecting
   * a value in it.
   */
  touch() {
    this.state = { ...this.state };
  }
}

const walletProvider = provider('wallet', () => new WalletHolder());

// The wallet is shared through its provider, so it is reset between tests; the later ones count on
// money starting at 0.
afterEach(() => {
  cleanup();
  resetProviders();
});

describe('holder hooks', () => {
  it('redraws a selecting screen only when its value changes, a watching one on every new state', () => {
    const draws = { gold: 0, whole: 0 };
    function GoldTag() {
      const gold = useSelect(walletProvider, (w) => w.gold);
      draws.gold++;
      return <span data-testid="gold">{gold}</span>;
    }
    function Whole() {
      const wallet = useWatch(walletProvider);
      draws.whole++;
      return <span data-testid="money">{wallet.money}</span>;
    }
    render(
      <>
        <GoldTag />
        <Whole />
      </>,
    );
    const holder = walletProvider.read();
    // A copy, because the counters go on changing. Later checks are relative to it, whatever
    // number of draws mounting took.
    const start = { ...draws };

    // Each change has its own act so that it is drawn separately; together they could be batched
    // into one draw, and the count of two would fail.
    act(() => holder.addMoney(100));
    act(() => holder.touch());
    expect(draws.gold).toBe(start.gold);
    expect(draws.whole).toBe(start.whole + 2);
    expect(screen.getByTestId('money').textContent).toBe('100');

    // The wallet starts with 2 gold, so adding 10 shows 12 and costs the selecting screen exactly
    // one draw.
    act(() => holder.addGold(10));
    expect(screen.getByTestId('gold').textContent).toBe('12');
    expect(draws.gold).toBe(start.gold + 1);
  });

  it('keeps a selected value that the given equality calls unchanged', () => {
    let draws = 0;
    // The selector builds a new array each time, so comparing by identity would report a change on
    // each new state. This compares the contents instead.
    const sameRange = (a: number[], b: number[]) => a[0] === b[0] && a[1] === b[1];
    function Range() {
      const range = useSelect(walletProvider, (w) => [Math.floor(w.money / 100), 0], sameRange);
      draws++;
      return <span data-testid="range">{range[0]}</span>;
    }
    render(<Range />);
    const before = draws;
    // 50 money still rounds down to 0 hundreds, so the range is equal and nothing is drawn. The
    // next 50 reaches 100 and turns the first element into 1.
    act(() => walletProvider.read().addMoney(50));
    expect(draws).toBe(before);
    act(() => walletProvider.read().addMoney(50));
    expect(screen.getByTestId('range').textContent).toBe('1');
  });

  it('reads the holder from its provider without watching it', () => {
    let draws = 0;
    function Button() {
      const holder = useHolder(walletProvider);
      draws++;
      return <button onClick={() => holder.addMoney(1)}>add</button>;
    }
    render(<Button />);
    // The click changes the wallet through the holder, yet the button keeps its single draw
    // because it never subscribed to the state.
    act(() => screen.getByText('add').click());
    expect(walletProvider.read().state.money).toBe(1);
    expect(draws).toBe(1);
  });
});
