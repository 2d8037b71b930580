// The earnings tab: tap the tree to earn money. Taps show on the balance at once and reach the stored
// balance a second after the last one; a boost bought with gold adds to every tap for a short while, and an
// upgrade raises the click-to-earn level. Nothing can be tapped or upgraded until the player's progress has
// loaded, so a tap is never paid at the placeholder's rate.

import { useEffect, useRef, useState } from 'react';
import { balanceProvider } from '../core/balance-provider';
import { Logger } from '../core/logger';
import { missionProvider } from '../core/mission-provider';
import { User } from '../core/user';
import { useScreenScale } from '../ui-kit/app-frame';
import { useHolder, useWatch } from '../ui-kit/holder-hooks';
import { showDialog } from '../ui-kit/navigation';
import { Picture } from '../ui-parts/artwork/picture';
import { useSpendAction } from '../ui-parts/spend/use-spend-action';
import { AppBorderRadius, AppStyles, Colors } from '../ui-parts/styles/app-styles';
import { useTexts } from '../ui-parts/texts';
import { useShown } from '../ui-parts/use-shown';
import { BackgroundImage } from '../ui-parts/widgets/background-image';
import { LoadingIndicator } from '../ui-parts/widgets/loading-indicator';
import { RaisedButton } from '../ui-parts/widgets/raised-button';
import { SlidingCountdown } from '../ui-parts/widgets/sliding-countdown';
import { UpgradeCompanySuccessDialog } from '../business/widgets/company-result-dialogs';
import { IncomePerHourWidget3 } from '../business/widgets/income-per-hour-widget';
import { ClickRewardWidget } from './click-reward-widget';
import { boostPrice, ClickToEarnConstants, type ClickToEarnLevel } from './click-to-earn-levels';
import { clickToEarnProvider } from './click-to-earn-provider';
import { tapCreditsProvider } from './tap-credits';

export const TREE_PICTURE = 'assets/images/business/tree.png';
const GOLD_PICTURE = 'assets/images/gold.png';

/** A random whole number from `low` to `high`, both included. */
function randomBetween(low: number, high: number, random: () => number = Math.random): number {
  // `random()` stays below 1, so the + 1 is what makes `high` reachable: from 3 to 5, a draw of
  // 0.99 gives floor(2.97) = 2 and so 5, while a draw of 0 gives 3. An injected `random` must keep
  // to 0 up to but not including 1, or the result passes `high`.
  return low + Math.floor(random() * (high - low + 1));
}

/** A boost at level L: between 3 L and 6 L - 1 more per tap, for 15 to 44 seconds. */
export function rollBoost(
  level: number,
  random: () => number = Math.random,
): { bonus: number; seconds: number } {
  // The bonus is drawn first and the seconds second, which matters to a caller passing a scripted
  // `random`. At level 2 with both draws 0.5, the bonus is 6 + floor(0.5 * 6) = 9 and the time 15
  // + floor(0.5 * 30) = 30 seconds.
  return { bonus: randomBetween(3 * level, 6 * level - 1, random), seconds: randomBetween(15, 44, random) };
}

/**
 * Lives only in the screen's own state, where null means no boost is running; unmounting the
 * screen ends it.
 */
interface Boost {
  /**
   * Added to the income of one tap, so it is in the same base unit as `incomePerClick`.
   */
  bonus: number;
  /**
   * The full length handed to the countdown, not the time left; nothing in this screen counts it
   * down.
   */
  seconds: number;
}

/**
 * Money tapped here takes two steps: `taps` holds it as pending and credits it later, and the
 * stored balance then takes it over. The screen shows the sum of both, and only the boost, the
 * pressed look and the busy flag are its own state.
 */
export function EarningsScreen() {
  const texts = useTexts();
  const scale = useScreenScale();
  // Asked again after each wait that is followed by a state change, since the player may have left
  // the tab in the meantime.
  const shown = useShown();
  const spend = useSpendAction();
  const balance = useWatch(balanceProvider);
  const holder = useHolder(clickToEarnProvider);
  const progress = useWatch(clickToEarnProvider);
  const mission = useWatch(missionProvider);
  const taps = useHolder(tapCreditsProvider);
  const pending = useWatch(tapCreditsProvider);
  const [pressed, setPressed] = useState(false);
  // True while a purchase runs: it turns the loading indicator on and takes the upgrade callback
  // away, so a second upgrade can't start from the reward widget.
  const [busy, setBusy] = useState(false);
  const [boost, setBoost] = useState<Boost | null>(null);
  // The last whole amount reported for the first mission. A ref rather than state, because writing
  // it must not cause another render.
  const reportedEarn = useRef<number | null>(null);

  const loaded = holder.isInitialized;
  const current = ClickToEarnConstants.levels.get(progress.level);
  // Undefined when no row follows the current level. The reward widget then gets an upgrade cost
  // of Infinity, which no balance reaches, and no upgrade callback.
  const next = ClickToEarnConstants.levels.get(progress.level + 1);
  // With 100 stored and 3 pending this shows 103. Both parts are needed: the stored balance alone
  // would stand still while the player taps.
  const shownBalance = balance.money + pending;
  // Each tap is passed on with the amount valid at that moment, so a boost that ends before the
  // batch is sent takes nothing from taps already made. An income of 2.5 with a bonus of 4 pays
  // 6.5.
  const perTap = progress.incomePerClick + (boost?.bonus ?? 0);

  // The first mission counts the money earned so far, the taps still on their way left out.
  useEffect(() => {
    if (!mission || mission.mission.id !== 'first_earn' || mission.completed) return;
    // Strictly more is needed: with 50 required, a balance of exactly 50 reports nothing, while
    // 50.4 reports 50.
    if (!(balance.money > mission.mission.requiredValue)) return;
    const value = Math.trunc(balance.money);
    // The effect runs on every change of the balance, so going from 50.4 to 50.7 must not report
    // 50 twice. Reaching 51 reports again if the mission is still open.
    if (reportedEarn.current === value) return;
    // Set before the call, not after it, so a run of the effect while the report is still under
    // way finds the amount already taken.
    reportedEarn.current = value;
    missionProvider
      .read()
      .completedMission({ value })
      .catch((error: unknown) => Logger.logFailure('first_earn', error));
  }, [mission, balance.money]);

  // Bound to click and not to pointer down, so pressing and sliding off the tree pays nothing,
  // while the keyboard still works. No handler listens for pointer up; the click itself brings the
  // tree back to its resting size.
  const onTap = () => {
    setPressed(false);
    if (!loaded) return;
    taps.tap(perTap);
  };

  const onBoost = async () => {
    Logger.log('hit_boost');
    setBusy(true);
    const missions = missionProvider.read();
    if (missions.isCurrentMission('first_boost')) {
      missions.completedMission().catch((error: unknown) => Logger.logFailure('first_boost', error));
    }
    await spend(async () => {
      await balanceProvider.read().spendGold(boostPrice(progress.level));
      if (!shown()) return;
      // Cleared before the boost is set, so the countdown does not begin under the loading
      // indicator. The line after `spend` covers the case where this callback stopped earlier.
      setBusy(false);
      // Rolled only once the gold is spent, and from the holder's level at that moment rather than
      // the one last rendered.
      setBoost(rollBoost(holder.state.level));
    });
    if (shown()) setBusy(false);
  };

  // Takes the row to move to, not the current one. The dialog opens only after `updateLevel` has
  // resolved, and shows the row's own figures, so it does not depend on a new render. It is not
  // awaited, which lets the busy flag clear while the dialog is still open.
  const onUpgrade = async (row: ClickToEarnLevel) => {
    Logger.log('level_up', { level: 1, character: User.instance.id });
    setBusy(true);
    await spend(async () => {
      await holder.updateLevel(row);
      void showDialog(
        <UpgradeCompanySuccessDialog
          amount={row.incomePerClick}
          level={row.level}
          showLevel
          unit={texts.perBasket}
        />,
        { barrierDismissible: false },
      );
    });
    if (shown()) setBusy(false);
  };

  // The tree grows while held: at a height of 900 it measures 180 at rest and 200 when pressed,
  // and the button's style eases between the two over 100 ms.
  const treeSide = scale.height / (pressed ? 4.5 : 5);
  // The tap hint spans the full width and comes after the boost button in the same area, so it
  // ignores pointer events; otherwise it would lie over that button and catch its presses. The
  // countdown takes the button's place while a boost runs, so no second one can be bought until
  // `onEnd` clears the first. `touchAction` on the tree stops quick taps from being read as a
  // double-tap zoom.
  return (
    <LoadingIndicator loading={busy}>
      <div
        data-testid="earnings-screen"
        data-loaded={loaded || undefined}
        style={{ height: '100%', overflowY: 'auto', background: '#FAFAFA' }}
      >
        <div style={{ position: 'relative' }}>
          {current ? (
            <BackgroundImage image={current.background} />
          ) : (
            <div style={{ height: scale.height / 2.5 }} />
          )}
          <div
            style={{ position: 'absolute', top: scale.height / 3, left: 0, right: 0 }}
            data-testid="earnings-balance"
          >
            <IncomePerHourWidget3 amount={shownBalance} title={texts.balance} label="" />
          </div>
        </div>
        <div style={{ marginTop: scale.h(20) + scale.h(60) }}>
          <ClickRewardWidget
            incomePerClick={perTap}
            balance={shownBalance}
            upgradeCost={next ? next.cost : Infinity}
            onUpgrade={next && loaded && !busy ? () => void onUpgrade(next) : undefined}
            boosting={boost !== null}
          />
        </div>
        <div style={{ position: 'relative', height: scale.height / 3.5 }}>
          <div style={{ position: 'absolute', top: 8, left: 16 }}>
            {boost ? (
              <div
                style={{
                  ...AppStyles.h3b,
                  color: Colors.orange,
                  background: Colors.white,
                  borderRadius: AppBorderRadius.bdrButton,
                  padding: '6px 10px',
                }}
              >
                <SlidingCountdown
                  seconds={boost.seconds}
                  onEnd={() => shown() && setBoost(null)}
                  testId="boost-countdown"
                />
              </div>
            ) : (
              <RaisedButton
                onPress={loaded ? () => void onBoost() : undefined}
                background={Colors.orangeAccent}
                padding="4px 10px"
                testId="click-boost"
                style={{ flexDirection: 'column', gap: 2 }}
              >
                <span style={AppStyles.b1w}>{texts.boost}</span>
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                  <Picture path={GOLD_PICTURE} height={scale.h(20)} />
                  <span style={AppStyles.h3w}>{boostPrice(progress.level)}</span>
                </span>
              </RaisedButton>
            )}
          </div>
          <div
            style={{
              position: 'absolute',
              top: 8,
              left: 0,
              right: 0,
              textAlign: 'center',
              pointerEvents: 'none',
              padding: '0 100px',
              boxSizing: 'border-box',
            }}
          >
            <span style={AppStyles.h3b}>{texts.tapToEarn}</span>
          </div>
          <div
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <button
              type="button"
              aria-label={texts.tapToEarn}
              data-testid="earnings-tree"
              disabled={!loaded}
              onPointerDown={() => setPressed(true)}
              onPointerCancel={() => setPressed(false)}
              onPointerLeave={() => setPressed(false)}
              onClick={onTap}
              style={{
                width: treeSide,
                height: treeSide,
                padding: 0,
                border: 'none',
                background: 'none',
                cursor: loaded ? 'pointer' : 'default',
                transition: 'width 100ms ease-in-out, height 100ms ease-in-out',
                touchAction: 'manipulation',
              }}
            >
              <Picture
                path={TREE_PICTURE}
                width="100%"
                height="100%"
                style={{ borderRadius: '50%', overflow: 'hidden' }}
              />
            </button>
          </div>
        </div>
      </div>
    </LoadingIndicator>
  );
}
