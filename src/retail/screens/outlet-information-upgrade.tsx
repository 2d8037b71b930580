// The page of one outlet: its income, the upgrade to its next level and the upgrade straight to the top level
// of its store kind (the price of every level up to it, the top level's time alone), each with its countdown
// and gold speed-up while it runs.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { ArrowUp, Store } from 'lucide-react';
import { BoostButton } from '../../business/widgets/boost-button';
import { CompanyBackButton } from '../../business/widgets/company-back-button';
import { CompanyTimeCountDown } from '../../business/widgets/company-upgrade-button';
import { CompanyIncomePerHour } from '../../business/widgets/income-per-hour-widget';
import { CompanyLevel } from '../../companies/company-level';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import { AppBorderRadius, AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { BackgroundImage } from '../../ui-parts/widgets/background-image';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageContentBody } from '../../ui-parts/widgets/page-content-body';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import type { Outlet } from '../model';
import { modelShopProvider } from '../model-shop-provider';
import { OutletConstant } from '../retail-constant';
import { RETAIL_COLOR } from './retail-style';

const OUTLET_PICTURE = 'assets/images/business/shop_general/shop_level_1_1.jpeg';
/**
 * In milliseconds and compared with a strict `>`, so with exactly 10 seconds left the speed-up is
 * no longer offered.
 */
const SPEED_UP_MIN_MS = 10_000;

/** The two upgrades an outlet is offered: to its next level, and to the top level at once. */
export function outletUpgrades(outlet: Outlet): { next?: CompanyLevel; full?: CompanyLevel } {
  // Undefined once the outlet stands at its kind's top level, as the table has no row above it.
  const next = OutletConstant.get(outlet.category, outlet.level + 1);
  const top = OutletConstant.getMaxLevel(outlet.category);
  // With no next level both upgrades come back undefined, and the page takes the missing `full` as
  // its cue to say that the top level is reached.
  if (!next || !top) return { next };
  // Sums the levels still to climb, leaving out the one already held. A flower outlet at level 8,
  // whose top is 9, is asked 134,200, the same as for its next level.
  const price = OutletConstant.priceUpTo(outlet.category, outlet.level, top.level);
  // Only the cost is replaced, so level, income and duration stay those of the top row: for a
  // flower outlet 16,200 seconds, however many levels it skips. The row in the shared table is not
  // altered.
  return {
    next,
    full: new CompanyLevel({ ...top, cost: price }),
  };
}

/**
 * Looks the outlet up by id inside the live chain, so a chain replaced in the provider's state
 * brings its new outlet to the page as well.
 */
export function OutletInformationUpgrade({ companyId, outletId }: { companyId: string; outletId: string }) {
  const chain = useSelect(modelShopProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate
      company={chain}
      needs={(live) => live.outlets.get(outletId)}
      page={(_, outlet) => <OutletPage companyId={companyId} outlet={outlet} />}
    />
  );
}

function OutletPage({ companyId, outlet }: { companyId: string; outlet: Outlet }) {
  const texts = useTexts();
  const route = useRoute();
  const shown = useShown();
  const action = useBusyAction();
  const { next, full } = outletUpgrades(outlet);
  const job = outlet.progress;

  const holder = () => modelShopProvider.read();
  const box = (row: CompanyLevel, title: string, priceLabel: string, testId: string) => {
    // An outlet has one job slot, so a job is matched to a box by its target level. For a flower
    // outlet at level 3, a job to level 4 counts down in the next-level box and blocks the full
    // one; at level 8 both rows are level 9, so both show it.
    const runs = job !== null && job.nextLevel === row.level;
    return (
      <UpgradeBox
        testId={testId}
        title={title}
        price={row.cost}
        priceLabel={priceLabel}
        income={row.incomePerHour}
        endTime={runs ? job.endTime : null}
        blocked={job !== null && !runs}
        onUpgrade={() => void action.run(() => holder().updateOutletLevel(companyId, outlet.id, row))}
        onProgressDone={() => {
          // `shown()` is asked when the countdown ends, not when the box is drawn, so a page no
          // longer shown does not start the completion.
          if (shown()) void action.follow(() => holder().completeOutletLevelUpdate(companyId, outlet.id));
        }}
        onBoost={() =>
          void action.run(() => holder().speedUpOutletLevelUpdate(companyId, outlet.id, row.level))
        }
        gold={row.level}
      />
    );
  };

  return (
    <LoadingIndicator loading={action.busy}>
      <div
        style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
        data-testid="outlet-upgrade-screen"
      >
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <BackgroundImage image={OUTLET_PICTURE} />
        </div>
        <CompanyBackButton action={() => route.close()} />
        <PageContentBody>
          <CompanyIncomePerHour amount={outlet.incomePerHour} />
          {next && box(next, texts.newLevel, texts.requiredInvestments, 'next-level-outlet')}
          {full && box(full, texts.fullLevelUpdate, texts.costUpgradeMaxLevel, 'full-level-outlet')}
          {!full && (
            <div
              style={{ ...AppStyles.h3b, textAlign: 'center', margin: '40px 20px' }}
              data-testid="max-level"
            >
              {texts.reachedMaxLevel}
            </div>
          )}
        </PageContentBody>
      </div>
    </LoadingIndicator>
  );
}

/**
 * Draws one upgrade in one of two states, chosen by `endTime`. Null gives the upgrade button,
 * which loses its action when `blocked`; a date gives the countdown, with the speed-up while
 * enough time is left. The box keeps no state of its own and depends on what the page passes in
 * and on the clock.
 */
function UpgradeBox({
  testId,
  title,
  price,
  priceLabel,
  income,
  endTime,
  blocked,
  onUpgrade,
  onProgressDone,
  onBoost,
  gold,
}: {
  testId: string;
  title: string;
  price: number;
  priceLabel: string;
  /**
   * In the full-level box this is the top row's figure alone, while `price` there adds up each
   * level on the way.
   */
  income: number;
  endTime: Date | null;
  blocked: boolean;
  onUpgrade: () => void;
  onProgressDone: () => void;
  onBoost: () => void;
  /**
   * The target level's number, so a jump to level 9 is sped up for 9 gold from whichever level it
   * began.
   */
  gold: number;
}) {
  const texts = useTexts();
  // Measured as the box is drawn: a job ending at 65,000 ms seen at 57,000 gives 8000, too little
  // for the speed-up. It turns negative once the end has passed, and the 0 for no job goes unused.
  const remainingMs = endTime ? Math.trunc(endTime.getTime() - CentralClock.nowMs()) : 0;
  return (
    <div
      style={{ ...figureCard, flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 }}
      data-testid={testId}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Store size={24} color={Colors.orange} />
          <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{title}</span>
        </div>
        <AutoSizeText
          text={MoneyFormat.format(price)}
          style={AppStyles.h3b}
          minFontSize={12}
          testId="upgrade-price"
        />
        <span style={AppStyles.b1gr}>{priceLabel}</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <ArrowUp size={20} color={Colors.green} />
          <AutoSizeText
            text={MoneyFormat.format(income)}
            style={AppStyles.h3b}
            minFontSize={12}
            testId="upgrade-income"
          />
        </div>
        <span style={AppStyles.b1gr}>{texts.expectedProfitGrowth}</span>
      </div>
      <div style={{ width: 130, flexShrink: 0 }}>
        {endTime === null ? (
          <RaisedButton
            background={RETAIL_COLOR}
            radius={AppBorderRadius.bdrButton}
            onPress={blocked ? undefined : onUpgrade}
            style={{ width: '100%' }}
            testId="outlet-upgrade-button"
          >
            <span style={AppStyles.b1w}>{texts.upgrade}</span>
          </RaisedButton>
        ) : (
          <>
            <CompanyTimeCountDown durationMs={remainingMs} onComplete={onProgressDone} compact />
            {remainingMs > SPEED_UP_MIN_MS && <BoostButton action={onBoost} gold={gold} compact />}
          </>
        )}
      </div>
    </div>
  );
}
