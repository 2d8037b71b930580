// The outlet panel of a chain's page: how many outlets it has, the way to their management, and the opening
// of one more outlet with its price, the income it is expected to add, its countdown, gold speed-up and the
// grand opening once its time is up.

import { ArrowUp, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { BoostButton } from '../../business/widgets/boost-button';
import { LabelledFigure } from '../../ui-parts/widgets/labelled-figure';
import { CompanyUpgradeButton } from '../../business/widgets/company-upgrade-button';
import { useTimedJob } from '../../business/widgets/use-timed-job';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { analytics } from '../../platform/analytics';
import { navigation, showDialog } from '../../ui-kit/navigation';
import { scheduler } from '../../ui-kit/scheduler';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppBorderRadius, AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import type { ModelShopCompany } from '../model';
import { modelShopProvider } from '../model-shop-provider';
import { RETAIL_COLOR, SPEED_UP_MIN_SECONDS } from './retail-style';
import { OpenOutletSuccessDialog } from './retail-dialogs';
import { ShopOutletsManagement } from './shop-outlets-management';

/** Whole seconds from now to the opening's end, below zero once it lies a whole second or more past. */
export function openingSecondsLeft(chain: ModelShopCompany, nowMs: number): number | null {
  // Null means no opening is running, which callers must keep apart from 0. Truncation goes
  // towards zero: 1900 ms before the end gives 1, 900 ms past it still counts as zero, and 1000 ms
  // past it gives -1.
  const job = chain.openOutletProgress;
  return job ? Math.trunc((job.endTime.getTime() - nowMs) / 1000) : null;
}

/**
 * The price and first income may be undefined: the price is then left blank and the growth is
 * worked out from 0. The growth shown is the first income raised by the chain's bonus, so 1000
 * with a bonus of 0.1 shows as 1100.
 */
export function ShopInformation({
  chain,
  openPrice,
  firstIncome,
}: {
  chain: ModelShopCompany;
  openPrice: number | undefined;
  firstIncome: number | undefined;
}) {
  const texts = useTexts();
  const shown = useShown();
  const guarded = useSpendAction();
  const [busy, setBusy] = useState(false);
  const id = chain.id;
  // Counts the outlets in the chain's map; one still being opened is held in openOutletProgress
  // instead. The speed-up price below is built on this number.
  const outlets = chain.outlets.size;

  // Every provider call of this panel goes through here, so the loading state covers the panel
  // until the guarded action is over. The page may have been left in the meantime, hence the check
  // before the state is touched again.
  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    await guarded(action);
    if (shown()) setBusy(false);
  };

  // Passes only the chain's id; the price shown on the panel is not handed over.
  const onOpenNewOutlet = () => void run(() => modelShopProvider.read().openOutlet(id));
  const onBoost = () => {
    void analytics().logEvent('hit_boost');
    // The gold passed here must stay equal to the gold shown on the BoostButton. Both are outlets
    // + 1, so a chain with 3 outlets shows and passes 4.
    void run(() => modelShopProvider.read().speedUpOpenOutlet(id, outlets + 1));
  };
  const onCompleteOpenNewOutlet = () =>
    void run(async () => {
      // The dialog takes its figures from this returned chain, because the chain captured by this
      // function is the one from the render before the opening was completed. Without a result, no
      // dialog appears.
      const done = await modelShopProvider.read().completeOpenOutlet(id);
      if (done && done.outlets.size > 0) {
        // Not awaited, so run can finish and lift the loading state while the dialog is still
        // open.
        void showDialog(
          <OpenOutletSuccessDialog incomePerHour={done.incomePerHour} outlets={done.outlets.size} />,
          {
            barrierDismissible: false,
          },
        );
      }
    });
  // The countdown's end shows the grand opening a moment later, unless the holder has finished it by then.
  const onCountdownEnd = () => {
    // The countdown can end after the page has been left; then neither the loading state nor the
    // timer is started.
    if (!shown()) return;
    setBusy(true);
    // Clearing busy also renders the panel again, and that render works out the time left anew
    // from the clock. The page is checked a second time because it can be left during the half
    // second.
    scheduler().after(500, () => {
      if (shown()) setBusy(false);
    });
  };

  const opening = useTimedJob(chain.openOutletProgress, {
    hurryAboveSeconds: SPEED_UP_MIN_SECONDS,
    onComplete: onCountdownEnd,
  });
  // Worked out on each render instead of being held in state, so it is only as fresh as the last
  // render.
  const left = openingSecondsLeft(chain, CentralClock.nowMs());
  // Zero is not yet due: the grand opening needs -1 or less, a whole second past the end. The null
  // check keeps a chain without an opening on the price side.
  const due = left !== null && left < 0;

  // A due opening replaces the price, growth and upgrade button with the grand opening. Otherwise
  // the upgrade button gets the seconds left, held at 0 or above, or null when nothing is being
  // opened. The speed-up appears only with more than 10 seconds left, so it is there at 11 and
  // gone at 10.
  return (
    <LoadingIndicator loading={busy}>
      <div
        style={{ ...figureCard, alignItems: 'stretch', marginTop: 15, gap: 8 }}
        data-testid="shop-information"
      >
        <span style={AppStyles.h3b}>{texts.shopInformation}</span>
        <span style={AppStyles.b1b} data-testid="outlet-count">
          {texts.numOutlets}: {outlets}
        </span>
        <RaisedButton
          background={Colors.blueAccentTint}
          radius={AppBorderRadius.bdrButton}
          onPress={() => void navigation().push(<ShopOutletsManagement companyId={id} />)}
          style={{ width: '100%', justifyContent: 'space-between' }}
          testId="outlets-management"
        >
          <span style={AppStyles.b1b}>{texts.outletsManagement}</span>
          <ChevronRight size={20} color={Colors.black} className="mirror-in-rtl" />
        </RaisedButton>
        {due ? (
          <>
            <span style={{ ...AppStyles.b1b, textAlign: 'center' }}>{texts.newBranchSetupCompleted}</span>
            <RaisedButton
              background={Colors.green}
              radius={AppBorderRadius.bdrButton}
              onPress={onCompleteOpenNewOutlet}
              style={{ width: '100%' }}
              testId="grand-open"
            >
              <span style={AppStyles.h3w}>{texts.grandOpen}</span>
            </RaisedButton>
          </>
        ) : (
          <>
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' }}>
              <LabelledFigure
                icon={null}
                value={<bdi>{openPrice === undefined ? '' : MoneyFormat.format(openPrice)}</bdi>}
                label={texts.requiredInvestments}
                testId="open-outlet-price"
              />
              <LabelledFigure
                icon={<ArrowUp size={24} color={Colors.green} />}
                value={
                  <bdi>
                    {MoneyFormat.format((1 + chain.percentIncreaseIncomeByLevel) * (firstIncome ?? 0))}
                  </bdi>
                }
                label={texts.expectedProfitGrowth}
                testId="open-outlet-growth"
              />
            </div>
            <CompanyUpgradeButton
              label={texts.openNewOutlet}
              remainingSeconds={left === null ? null : Math.max(0, left)}
              cost={openPrice}
              action={onOpenNewOutlet}
              color={RETAIL_COLOR}
            />
            {left !== null && left > SPEED_UP_MIN_SECONDS && opening.remainingSeconds !== null && (
              <BoostButton action={onBoost} gold={outlets + 1} />
            )}
          </>
        )}
      </div>
    </LoadingIndicator>
  );
}
