// A field's information page, where it is improved: its picture with the player's gold and money and the
// area expansion, then the seed, land and technology upgrade rows. The salmon field names them after
// fishing and counts its area in boats.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { type ReactNode } from 'react';
import { BoostButton } from '../../business/widgets/boost-button';
import { CompanyBackButton } from '../../business/widgets/company-back-button';
import { CompanyTimeCountDown } from '../../business/widgets/company-upgrade-button';
import { MoneyFormat } from '../../core/money-format';
import type { AppLocalizations } from '../../l10n/localization-provider';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { BackgroundImage } from '../../ui-parts/widgets/background-image';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import type { UpgradeKind } from '../farm-levels';
import { expansionPrice, nextUpgradeRow, upgradePrice } from '../farm-prices';
import { farmProvider } from '../farm-provider';
import type { FarmSide } from '../field-kinds';
import type { Field } from '../model';
import { TileButton, whiteLine } from './farm-look';
import { useFieldJob } from './use-field-job';

/**
 * Joined directly with the file names in ROWS, so the trailing slash is needed.
 */
const LEVEL_DIR = 'assets/images/business/farm/level/';

type Look = 'crop' | 'animal' | 'salmon';
type Texts = AppLocalizations;

interface RowLook {
  /**
   * Titles and descriptions are functions of the texts, not strings, because the table is built
   * once at module load, when no language is at hand; each render calls them with the current
   * texts.
   */
  title: (t: Texts) => string;
  description: (t: Texts) => string;
  image: string;
}

/**
 * The nested Record type makes the compiler demand all three upgrade kinds for each look, so a new
 * look or kind cannot be added without its row. The kind keys are the same ones used for the
 * field's jobs and prices; only wording and picture differ between looks.
 */
const ROWS: Record<Look, Record<UpgradeKind, RowLook>> = {
  crop: {
    seedLevel: {
      title: (t) => t.seedResearch,
      description: (t) => t.upgradeSeedQuality,
      image: 'seed_research.webp',
    },
    landLevel: {
      title: (t) => t.landImprovement,
      description: (t) => t.landImprovementDescription,
      image: 'soil_improve.webp',
    },
    technologyLevel: {
      title: (t) => t.technologyUpgrade,
      description: (t) => t.technologyUpgradeDescription,
      image: 'technology_upgrade.webp',
    },
  },
  animal: {
    seedLevel: {
      title: (t) => t.breadResearch,
      description: (t) => t.breedResearchDescription,
      image: 'gene_technology.webp',
    },
    landLevel: {
      title: (t) => t.facilityImprovement,
      description: (t) => t.facilityImprovementDescription,
      image: 'livestock_barns_renovate.webp',
    },
    technologyLevel: {
      title: (t) => t.technologyUpgrade,
      description: (t) => t.feedTechnologyUpgradeDescription,
      image: 'tech_upgrade_feed.webp',
    },
  },
  salmon: {
    seedLevel: {
      title: (t) => t.salmonResearch,
      description: (t) => t.upgradeFishing,
      image: 'salmon_research.webp',
    },
    landLevel: {
      title: (t) => t.boatImprovement,
      description: (t) => t.upgradeBoatDescription,
      image: 'salmon_boat.webp',
    },
    technologyLevel: {
      title: (t) => t.technologyUpgrade,
      description: (t) => t.upgradeFishingTechnologyDescription,
      image: 'salmon_rod.webp',
    },
  },
};

export interface FieldInformationScreenProps {
  farmId: string;
  /**
   * The field's own id within its farm, not the id of its kind.
   */
  fieldId: string;
  side: FarmSide;
  salmon: boolean;
}

export function FieldInformationScreen({ farmId, fieldId, side, salmon }: FieldInformationScreenProps) {
  // The optional chain turns a missing farm into undefined, the same result as a missing field, so
  // the gate has a single case to handle for both.
  const field = useSelect(farmProvider, (state) => state.companies.get(farmId)?.field(side, fieldId));
  // A field goes only with its farm (closed or reset from another tab): the page goes back with the farm's.
  return (
    <CompanyPageGate
      company={field}
      page={(live) => <FieldPage farmId={farmId} field={live} side={side} salmon={salmon} />}
    />
  );
}

function FieldPage({
  farmId,
  field,
  side,
  salmon,
}: Omit<FieldInformationScreenProps, 'fieldId'> & { field: Field }) {
  const route = useRoute();
  // The salmon flag is tested before the side and wins over it; without the flag, plant gives the
  // crop rows and the other side the animal rows.
  const look: Look = salmon ? 'salmon' : side === 'plant' ? 'crop' : 'animal';
  return (
    <div
      style={{ height: '100%', overflowY: 'auto', background: Colors.white }}
      data-testid="field-information"
    >
      <div style={{ position: 'relative' }}>
        <BackgroundImage image={field.image} />
        <CompanyBackButton action={() => route.close()} />
        <div style={{ position: 'absolute', left: 12, right: 12, bottom: 8 }}>
          <ExpandSection farmId={farmId} field={field} salmon={salmon} />
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '15px 12px' }}>
        {(['seedLevel', 'landLevel', 'technologyLevel'] as const).map((kind) => (
          <UpgradeRow key={kind} farmId={farmId} field={field} kind={kind} look={ROWS[look][kind]} />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows one of three states of a job: the idle content when none is under way, a button to collect
 * the result once it has ended, or the countdown with the gold boost while it runs. The upgrade
 * rows and the expansion box share it, and the testId prefix tells their parts apart.
 */
function JobArea({
  job,
  idle,
  onDone,
  onBoost,
  testId,
}: {
  job: ReturnType<typeof useFieldJob>;
  idle: ReactNode;
  onDone: () => void;
  onBoost: (gold: number) => void;
  testId: string;
}) {
  const texts = useTexts();
  // Null stands for no job and must be compared as such: a job with 0 seconds left is still a job,
  // and a plain truthiness test would show the start button again.
  if (job.remainingSeconds === null) return <>{idle}</>;
  // Checked before the countdown, so an ended job offers neither a timer nor a boost that would
  // cost gold.
  if (job.ended) return <TileButton label={texts.completed} action={onDone} testId={`${testId}-completed`} />;
  // Read once, so the amount shown on the boost button is the same one handed to onBoost when it
  // is tapped.
  const gold = job.gold;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 120 }}
      data-testid={`${testId}-running`}
    >
      <CompanyTimeCountDown durationMs={job.remainingSeconds * 1000} compact flat />
      <BoostButton gold={gold} compact flat action={() => onBoost(gold)} />
    </div>
  );
}

/**
 * One row covers the whole life of an upgrade: start for money, wait or finish with gold, then
 * complete. The row keeps no level or timer of its own; it works everything out from the field it
 * is given, so a change in the provider's state brings the next level and price.
 */
function UpgradeRow({
  farmId,
  field,
  kind,
  look,
}: {
  farmId: string;
  field: Field;
  kind: UpgradeKind;
  look: RowLook;
}) {
  const texts = useTexts();
  const { busy, run, follow } = useBusyAction();
  // A function rather than a value, so the provider is read when an action runs and not while the
  // row renders.
  const holder = () => farmProvider.read();
  const side = field.side;
  // Falsy once the last level is reached. The row then shows the pinnacle text instead of a price,
  // and its button is left without an action.
  const next = nextUpgradeRow(field, kind);
  // The same number is shown in the row and passed to startUpgrade, so the start is requested at
  // the price the player saw. It is printed without compacting, so no digits are hidden.
  const price = upgradePrice(field, kind);
  // Has two users: the job hook receives it as its callback, and the completed button calls it on
  // a tap. Both therefore take the same route to completeUpgrade.
  const complete = () => void follow(() => holder().completeUpgrade(farmId, side, field.id, kind));
  const job = useFieldJob(field.job(kind), complete);
  return (
    <LoadingIndicator loading={busy}>
      <div
        style={{ ...figureCard, flexDirection: 'row', gap: 10, alignItems: 'center' }}
        data-testid={`upgrade-${kind}`}
      >
        <Picture path={LEVEL_DIR + look.image} width={64} height={64} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {next ? (
            <>
              <span style={AppStyles.b1b}>{look.description(texts)}</span>
              <span style={AppStyles.h3b}>
                {texts.price}: {MoneyFormat.format(price, { noCompact: true })}
              </span>
            </>
          ) : (
            <span style={AppStyles.b1b}>{texts.achievedPinnacle}</span>
          )}
        </div>
        <JobArea
          job={job}
          testId={`upgrade-${kind}`}
          onDone={complete}
          onBoost={(gold) => run(() => holder().finishUpgradeWithGold(farmId, side, field.id, kind, gold))}
          idle={
            <TileButton
              label={look.title(texts)}
              testId={`upgrade-${kind}-button`}
              action={next && (() => run(() => holder().startUpgrade(farmId, side, field.id, kind, price)))}
            />
          }
        />
      </div>
    </LoadingIndicator>
  );
}

/**
 * Works like an upgrade row but for the field's area. There is no check for a last step, so
 * whenever no expansion is under way the button can start one.
 */
function ExpandSection({ farmId, field, salmon }: { farmId: string; field: Field; salmon: boolean }) {
  const texts = useTexts();
  const { busy, run, follow } = useBusyAction();
  const holder = () => farmProvider.read();
  const side = field.side;
  const price = expansionPrice(field);
  const complete = () => void follow(() => holder().completeExpansion(farmId, side, field.id));
  // The expansion is looked up among the field's jobs under its own key, apart from the three
  // upgrade kinds, so this box follows only its own timer.
  const job = useFieldJob(field.job('expand'), complete);
  // A boat stands for 1,000 units of area and only full boats count: an area of 3,500 gives 3.
  // Other fields show the area itself with any fraction cut off. Each line also serves as its
  // React key below, so the two texts have to differ.
  const lines = salmon
    ? [
        texts.ownBoat(MoneyFormat.formatInt(Math.trunc(field.area / 1000))),
        texts.boatCost(MoneyFormat.format(price)),
      ]
    : [
        texts.fieldAreaDescription(MoneyFormat.formatInt(Math.trunc(field.area))),
        texts.expandingAreaCost(MoneyFormat.format(price)),
      ];
  return (
    <LoadingIndicator loading={busy}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 10,
          borderRadius: AppBorderRadius.bdrContainer,
          background: 'rgba(0, 0, 0, 0.6)',
        }}
        data-testid="expand-field"
      >
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {lines.map((line) => (
            <span key={line} style={whiteLine}>
              {line}
            </span>
          ))}
        </div>
        <JobArea
          job={job}
          testId="expand"
          onDone={complete}
          onBoost={(gold) => run(() => holder().finishExpansionWithGold(farmId, side, field.id, gold))}
          idle={
            <TileButton
              label={salmon ? texts.purchaseBoat : texts.expandingAreaTitle}
              testId="expand-button"
              action={() => run(() => holder().startExpansion(farmId, side, field.id, price))}
            />
          }
        />
      </div>
    </LoadingIndicator>
  );
}
