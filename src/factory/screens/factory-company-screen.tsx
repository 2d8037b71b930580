// The page of one factory: its income and level, the next level's price and yield, the upgrade with its
// countdown, the gold speed-up, and the way to the factory's settings.

import { useRef, useState } from 'react';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { BackgroundImage } from '../../ui-parts/widgets/background-image';
import { BoostButton } from '../../business/widgets/boost-button';
import { CompanySettingButton } from '../../ui-parts/widgets/company-setting-button';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageContentBody } from '../../ui-parts/widgets/page-content-body';
import { CompanyBackButton } from '../../business/widgets/company-back-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { UpgradeCompanySuccessDialog } from '../../business/widgets/company-result-dialogs';
import { CompanyUpgradeButton } from '../../business/widgets/company-upgrade-button';
import { CompanyIncomePerHour } from '../../business/widgets/income-per-hour-widget';
import { useTimedJob } from '../../business/widgets/use-timed-job';
import type { CompanyLevel } from '../../companies/company-level';
import { CompanyConstant } from '../../companies/company-constant';
import { analytics } from '../../platform/analytics';
import { useSelect } from '../../ui-kit/holder-hooks';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { FactoryConstant } from '../factory-constant';
import { factoryProvider } from '../factory-provider';
import type { FactoryCompany } from '../model';
import { LevelBox } from '../../business/widgets/company-figures';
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
  const route = useRoute();
  const shown = useShown();
  const guarded = useSpendAction();
  const [busy, setBusy] = useState(false);

  // Past the table the next level is drawn anew at every drawing; the upgrade pays the one on screen.
  const nextRow = FactoryConstant.get(factory.subCategory, factory.level + 1);
  const shownRow = useRef<CompanyLevel | undefined>(nextRow);
  shownRow.current = nextRow;

  const speedUpGold = FactoryConstant.speedUpGold(nextRow?.level);
  const id = factory.id;

  const onOpenNewOutlet = async () => {
    const row = shownRow.current;
    if (!row) return;
    setBusy(true);
    await guarded(() => factoryProvider.read().updateLevel(id, row));
    setBusy(false);
  };

  const onOpenOutletDone = async () => {
    if (!shown()) return;
    setBusy(true);
    await guarded(async () => {
      const done = await factoryProvider.read().completeUpdate(id);
      if (done) {
        void showDialog(
          <UpgradeCompanySuccessDialog amount={done.incomePerHour} level={done.level} showLevel />,
          {
            barrierDismissible: false,
          },
        );
      }
    });
    if (shown()) setBusy(false);
  };

  const onBoost = async () => {
    void analytics().logEvent('hit_boost');
    setBusy(true);
    await guarded(() => factoryProvider.read().speedUpProgress(id, speedUpGold));
    setBusy(false);
  };

  const upgrade = useTimedJob(factory.progress, {
    hurryAboveSeconds: SPEED_UP_MIN_SECONDS,
    onComplete: () => void onOpenOutletDone(),
  });
  const remaining = upgrade.remainingSeconds;

  return (
    <LoadingIndicator loading={busy}>
      <div style={{ height: '100%', overflowY: 'auto', position: 'relative' }} data-testid="factory-screen">
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <BackgroundImage image={image} />
        </div>
        <CompanySettingButton
          action={onTapSettings && (() => onTapSettings(factory, FACTORY_COLOR))}
          label={texts.settings}
        />
        <CompanyBackButton action={() => route.close()} />
        <PageContentBody>
          <CompanyIncomePerHour amount={factory.incomePerHour} />
          <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
            <LevelBox level={factory.level} testId="factory-level" />
            <CategoryBox title={CompanyConstant.getCategoryTitle(factory.subCategory, texts)} />
          </div>
          {remaining === null && <NextLevelBox row={nextRow} />}
          <CompanyUpgradeButton
            remainingSeconds={remaining}
            cost={nextRow?.cost}
            action={() => void onOpenNewOutlet()}
            color={FACTORY_COLOR}
          />
          {upgrade.canHurry && <BoostButton action={() => void onBoost()} gold={speedUpGold} />}
        </PageContentBody>
      </div>
    </LoadingIndicator>
  );
}
