// The page of one factory: its income and level, the next level's price and yield, the upgrade with its
// countdown, the gold speed-up, and the way to the factory's settings.

import { BoostButton } from '../../business/widgets/boost-button';
import { LevelBox } from '../../business/widgets/company-figures';
import { CompanyPageFrame } from '../../business/widgets/company-page-frame';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { UpgradeCompanySuccessDialog } from '../../business/widgets/company-result-dialogs';
import { CompanyUpgradeButton } from '../../business/widgets/company-upgrade-button';
import { useTimedJobActions } from '../../business/widgets/use-timed-job-actions';
import { CompanyConstant } from '../../companies/company-constant';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { useTexts } from '../../ui-parts/texts';
import { useSelect } from '../../ui-kit/holder-hooks';
import { showDialog } from '../../ui-kit/navigation';
import { FactoryConstant } from '../factory-constant';
import { factoryProvider } from '../factory-provider';
import type { FactoryCompany } from '../model';
import { CategoryBox, NextLevelBox } from './factory-boxes';

/** The factory industry's colour on its screens. */
export const FACTORY_COLOR = '#BF9728';

/** The speed-up is offered only while more than this is left of an upgrade. */
const SPEED_UP_MIN_SECONDS = 10;

export interface FactoryCompanyScreenProps {
  companyId: string;
  /** Opens the factory's settings (rename, close); the settings button is inert without it. */
  onTapSettings?: (factory: FactoryCompany, accent?: string) => void;
}

export function FactoryCompanyScreen({ companyId, onTapSettings }: FactoryCompanyScreenProps) {
  const factory = useSelect(factoryProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate
      company={factory}
      needs={(live) => CompanyConstant.categories.get(live.category)?.getSubcategory(live.subCategory)}
      page={(live, kind) => <FactoryPage factory={live} image={kind.image} onTapSettings={onTapSettings} />}
    />
  );
}

function FactoryPage({
  factory,
  image,
  onTapSettings,
}: {
  factory: FactoryCompany;
  image: string;
  onTapSettings?: (factory: FactoryCompany, accent?: string) => void;
}) {
  const texts = useTexts();
  const action = useBusyAction();
  const nextRow = FactoryConstant.get(factory.subCategory, factory.level + 1);
  const speedUpGold = FactoryConstant.speedUpGold(nextRow?.level);
  const id = factory.id;

  // Past the table the next level is drawn anew at every drawing; the upgrade pays the one on screen.
  const upgrade = useTimedJobActions(action, factory.progress, {
    hurryAboveSeconds: SPEED_UP_MIN_SECONDS,
    start: nextRow && (() => factoryProvider.read().updateLevel(id, nextRow)),
    hurry: () => factoryProvider.read().speedUpProgress(id, speedUpGold),
    finish: () => factoryProvider.read().completeUpdate(id),
    onFinished: (done) =>
      void showDialog(
        <UpgradeCompanySuccessDialog amount={done.incomePerHour} level={done.level} showLevel />,
        {
          barrierDismissible: false,
        },
      ),
  });
  const remaining = upgrade.remainingSeconds;

  return (
    <CompanyPageFrame
      testId="factory-screen"
      image={image}
      income={{ amount: factory.incomePerHour }}
      onSettings={onTapSettings && (() => onTapSettings(factory, FACTORY_COLOR))}
      busy={action.busy}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
        <LevelBox level={factory.level} testId="factory-level" />
        <CategoryBox title={CompanyConstant.getCategoryTitle(factory.subCategory, texts)} />
      </div>
      {remaining === null && <NextLevelBox row={nextRow} />}
      <CompanyUpgradeButton
        remainingSeconds={remaining}
        cost={nextRow?.cost}
        action={upgrade.start}
        color={FACTORY_COLOR}
      />
      {upgrade.canHurry && <BoostButton action={upgrade.hurry} gold={speedUpGold} />}
    </CompanyPageFrame>
  );
}
