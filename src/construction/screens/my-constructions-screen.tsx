// The builds of one construction company, oldest first: each running one counts down to its end and can be
// hurried with gold from four minutes left; each finished one is sold for its price.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { Card } from '../../ui-parts/widgets/card';
import { Picture } from '../../ui-parts/artwork/picture';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { BoostButton } from '../../business/widgets/boost-button';
import { CompanyTimeCountDown } from '../../business/widgets/company-upgrade-button';
import { TitleBar } from '../../business/widgets/title-bar';
import { useTimedJob } from '../../business/widgets/use-timed-job';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { analytics } from '../../platform/analytics';
import { useSelect } from '../../ui-kit/holder-hooks';
import { ConstructionConstant, SPEED_UP_FROM_SECONDS, speedUpGold } from '../construction-constant';
import { constructionProvider } from '../construction-provider';
import type { ConstructionCompany, OwnedConstruction } from '../model';

/**
 * Stands in when a build refers to a project id that the catalogue doesn't contain.
 */
const FALLBACK_ICON = 'images/construction.png';

/** The picture of the project a build builds. */
export function buildIcon(build: OwnedConstruction): string {
  // A build stores only the project's id, so the picture is looked up on each call. An unknown id
  // such as C999 gives the fallback and doesn't throw.
  return ConstructionConstant.constructions.get(build.constructionId)?.icon ?? FALLBACK_ICON;
}

/**
 * Follows the live company and leaves the undefined case to the gate. ConstructionsPage is built
 * from the company the gate hands over, so it can rely on having one.
 */
export function MyConstructionsScreen({ companyId }: { companyId: string }) {
  const company = useSelect(constructionProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate
      company={company}
      page={(live) => <ConstructionsPage companyId={companyId} company={live} />}
    />
  );
}

/**
 * Lists the builds and owns the two actions on them. All rows share one busy action, so a sale or
 * a speed-up of one build covers the whole list until it has finished.
 */
function ConstructionsPage({ companyId, company }: { companyId: string; company: ConstructionCompany }) {
  const texts = useTexts();
  const shown = useShown();
  const action = useBusyAction();

  // The build is the one from the row's last render; its id picks what is sold, and its price is
  // used for the message afterwards.
  const onSellConstruction = async (build: OwnedConstruction) => {
    await action.run(async () => {
      // A false result shows no message. The check for the page still being shown comes after the
      // await, since the player may have left in the meantime.
      const sold = await constructionProvider.read().sellConstruction(companyId, build.id);
      // Only a sale that paid says so.
      if (sold && shown()) showTextSnackbar(MoneyFormat.formatChange(build.price));
    });
  };

  // The gold is the price the row was showing when it was pressed, and it's handed on to the
  // provider unchanged.
  const onBoost = async (buildId: string, gold: number) => {
    // Not awaited, so logging can't hold up the speed-up. It records the press, whatever becomes
    // of the action after it.
    void analytics().logEvent('hit_boost');
    await action.run(() => constructionProvider.read().speedUpProgress(companyId, buildId, gold));
  };

  return (
    <LoadingIndicator loading={action.busy}>
      <div
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.white }}
        data-testid="my-constructions-screen"
      >
        <TitleBar title={texts.projectList} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px 12px' }}>
          {company.constructionsByStart().map((build) => (
            <ConstructionRow
              key={build.id}
              build={build}
              onSell={() => void onSellConstruction(build)}
              onBoost={(gold) => void onBoost(build.id, gold)}
            />
          ))}
        </div>
      </div>
    </LoadingIndicator>
  );
}

/**
 * Shows one build in one of two states: a sale button once it's ready, otherwise the countdown,
 * with the speed-up beside it while enough time is left. The hurry limit is given as a value to be
 * exceeded, hence the constant minus one: with 240 seconds left the speed-up is still offered,
 * with 239 it's not.
 */
function ConstructionRow({
  build,
  onSell,
  onBoost,
}: {
  build: OwnedConstruction;
  onSell: () => void;
  /**
   * Receives the price computed in the row, so the amount shown and the amount passed on are the
   * same number.
   */
  onBoost: (gold: number) => void;
}) {
  const texts = useTexts();
  // Looked at every second, so the price offered is always the price the holder charges now.
  const job = useTimedJob(build, { hurryAboveSeconds: SPEED_UP_FROM_SECONDS - 1, onComplete: () => {} });
  // Read once per render and used for both lines below, so readiness and price are judged at the
  // same instant.
  const nowMs = CentralClock.nowMs();
  // Decided from the build and the clock, not from the timed job, whose remaining seconds may be
  // absent and then count as 0 in the countdown.
  const ready = build.isReadyAt(nowMs);
  // Milliseconds from now to the end. 240 seconds left cost 1 gold, and a second less than 72
  // hours costs 71. For a finished build the difference is zero or negative, but the result goes
  // unused because the speed-up isn't rendered then.
  const gold = speedUpGold(build.endTime.getTime() - nowMs);
  return (
    <Card style={{ display: 'flex', alignItems: 'center', gap: 8 }} testId={`construction-row-${build.id}`}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{build.name}</span>
        <span style={{ ...AppStyles.b1b, color: Colors.note }}>{MoneyFormat.format(build.price)}</span>
        <hr style={{ border: 'none', borderTop: `1px solid ${Colors.lightGrey}`, margin: '4px 0' }} />
        {ready ? (
          <RaisedButton
            onPress={onSell}
            background={Colors.green}
            elevation={1}
            padding={8}
            radius={10}
            style={{ width: '100%' }}
            testId="sell-construction"
          >
            <span style={AppStyles.h3w}>{texts.sell}</span>
          </RaisedButton>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <div style={{ flex: 1, minWidth: 90 }}>
              <CompanyTimeCountDown durationMs={(job.remainingSeconds ?? 0) * 1000} compact flat />
            </div>
            {job.canHurry && (
              // As wide as its label and price need; on a line of its own when the two do not fit.
              <div style={{ flex: '1 0 auto', minWidth: 110, maxWidth: '100%' }}>
                <BoostButton action={() => onBoost(gold)} gold={gold} compact flat />
              </div>
            )}
          </div>
        )}
      </div>
      <Picture path={buildIcon(build)} height={60} width={60} />
    </Card>
  );
}
