// The gold dialog: a rewarded ad worth 10 gold, one per minute, with a countdown while the cool-down runs.
// The whole dialog is covered while an ad is asked for and plays, so a second press cannot start another.

import { useRef, useState } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { CentralClock } from '../../core/central-clock';
import { Logger } from '../../core/logger';
import { useWatch } from '../../ui-kit/holder-hooks';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { scheduler } from '../../ui-kit/scheduler';
import { Picture } from '../artwork/picture';
import {
  AD_COOL_DOWN_SECONDS,
  RewardAdProvider,
  rewardAdProvider,
  secondsSinceLastAd,
} from '../../core/reward-ad-provider';
import { showTextSnackbar } from '../spend/text-snackbar';
import { useGuardedAction } from '../spend/use-guarded-action';
import { AppBorderRadius, AppStyles, Colors } from '../styles/app-styles';
import { useTexts } from '../texts';
import { useShown } from '../use-shown';
import { LoadingIndicator } from '../widgets/loading-indicator';
import { RaisedButton } from '../widgets/raised-button';
import { SlidingCountdown } from '../widgets/sliding-countdown';

/** The gold one watched ad pays (below the cap of one credit). */
export const AD_REWARD_GOLD = 10;

/** The countdown starts 2 seconds past the cool-down, so the button is back only once the next ad may load. */
export function countdownSeconds(secondsSince: number): number {
  return AD_COOL_DOWN_SECONDS + 2 - secondsSince;
}

/** Opens the gold dialog; a tap beside it does not close it. Not waited for. */
export function showPurchaseGoldDialog(): void {
  void showDialog(<PurchaseGoldDialog />, { barrierDismissible: false });
}

/** Watching an ad spends no gold, so no refusal for want of gold can come from it. */
function noGoldSpent(): void {}
export function PurchaseGoldDialog() {
  const texts = useTexts();
  const route = useRoute();
  const shown = useShown();
  const guarded = useGuardedAction(noGoldSpent);
  const adState = useWatch(rewardAdProvider);
  const [statusKey, setStatusKey] = useState('');
  const [busy, setBusy] = useState(false);
  // The receive button's own guard: state updates land a render later, two quick presses must not both pass.
  const pressed = useRef(false);

  const setBusyFlag = (value: boolean) => {
    pressed.current = value;
    setBusy(value);
  };

  const onMessage = (key: string) => setStatusKey(key);

  const onAdLoadFailed = () => {
    Logger.log('load_ad_failed');
    setBusyFlag(false);
    setStatusKey('');
  };

  const onWatchedAd = () => {
    void guarded(async () => {
      let credited = false;
      for (let attempt = 0; attempt < 2 && !credited; attempt++) {
        try {
          await balanceProvider.read().addGold(AD_REWARD_GOLD);
          credited = true;
        } catch {
          // tried once more; a second failure ends the attempts quietly
        }
      }
      if (credited && shown()) showTextSnackbar(texts.goldBalanceReceive(AD_REWARD_GOLD));
    }).then(() => {
      if (shown()) {
        setBusyFlag(false);
        setStatusKey('');
      }
      route.close();
    });
  };

  const showAd = () => {
    Logger.log('hit_boost');
    if (pressed.current) return;
    setBusyFlag(true);
    setStatusKey('Requesting');
    void rewardAdProvider.read().createAd(() => {}, onWatchedAd, onAdLoadFailed, onMessage);
  };

  const onCountdownEnd = () => {
    if (!shown()) return;
    setBusyFlag(true);
    scheduler().after(500, () => {
      if (shown()) setBusyFlag(false);
    });
  };

  const since = secondsSinceLastAd(adState, CentralClock.nowMs());
  const canWatch = since === null || since > AD_COOL_DOWN_SECONDS;

  return (
    <LoadingIndicator loading={busy} message={RewardAdProvider.getLoadingAdErrorMessage(statusKey, texts)}>
      <div
        data-testid="purchase-gold-dialog"
        style={{
          width: 'min(340px, calc(100vw - 48px))',
          background: Colors.white,
          borderRadius: 16,
          overflow: 'hidden',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        }}
      >
        <Picture path="assets/images/bank_roof.png" height={110} />
        <div style={{ position: 'relative', maxHeight: 320, overflow: 'auto' }}>
          {/* Under the offers: the backdrop alone, or the scene's emblem would peek out behind them. */}
          <Picture
            path="assets/images/money_texture.webp"
            backdrop
            style={{ position: 'absolute', inset: 0 }}
          />
          <div style={{ position: 'relative', padding: 20 }}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 10,
                padding: '10px 12px',
                background: Colors.white,
                borderRadius: AppBorderRadius.bdrContainer,
              }}
            >
              <Picture path="assets/images/gold.png" height={40} />
              <span style={{ ...AppStyles.h2b, color: Colors.orange }}>x10</span>
              {canWatch ? (
                <RaisedButton background={Colors.green} onPress={showAd} testId="receive-gold">
                  <span style={AppStyles.b1w}>{texts.receiveNow}</span>
                  <Picture path="assets/icons/ad.png" height={22} />
                </RaisedButton>
              ) : (
                <SlidingCountdown
                  key={adState.timeMs ?? 0}
                  seconds={countdownSeconds(since ?? 0)}
                  onEnd={onCountdownEnd}
                  style={{ ...AppStyles.h3b }}
                  testId="gold-countdown"
                />
              )}
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 12 }}>
          <RaisedButton
            background={Colors.darkButton}
            onPress={() => route.close()}
            testId="close-gold-dialog"
          >
            <span style={AppStyles.b1w}>{texts.close}</span>
          </RaisedButton>
        </div>
      </div>
    </LoadingIndicator>
  );
}
