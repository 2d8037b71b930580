// The page of one retail chain: its income, the stage and band of its scale, what the next scale level costs
// and brings, the climb with its countdown and gold speed-up, and the outlet panel below.

import { CompanyPageFrame } from '../../business/widgets/company-page-frame';
import { useTimedJobActions } from '../../business/widgets/use-timed-job-actions';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { ArrowUp, Store } from 'lucide-react';
import { BoostButton } from '../../business/widgets/boost-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { LevelBox } from '../../business/widgets/company-figures';
import { InfoButton } from '../../ui-parts/widgets/info-button';
import { LabelledFigure } from '../../ui-parts/widgets/labelled-figure';
import { CompanyUpgradeButton } from '../../business/widgets/company-upgrade-button';
import { CompanyConstant } from '../../companies/company-constant';
import { MoneyFormat } from '../../core/money-format';
import { AlertDialog } from '../../ui-kit/dialogs';
import { useSelect } from '../../ui-kit/holder-hooks';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import type { ModelShopCompany } from '../model';
import { modelShopProvider } from '../model-shop-provider';
import {
  minOutletsForLevel,
  ModelShopConstant,
  OutletConstant,
  type ModelShopLevel,
} from '../retail-constant';
import { UpgradeModelShopSuccessDialog } from './retail-dialogs';
import { RETAIL_COLOR, SPEED_UP_MIN_SECONDS } from './retail-style';
import { ShopInformation } from './shop-information';

export interface ModelShopCompanyScreenProps {
  companyId: string;
  /** Opens the chain's settings (rename, close); the settings button is inert without it. */
  onTapSettings?: (chain: ModelShopCompany, accent?: string) => void;
}

/**
 * Selects the chain by id from the provider's state, so the page follows a chain object replaced
 * there. The page part needs the store kind's entry as well as the chain, because the picture
 * comes from the kind.
 */
export function ModelShopCompanyScreen({ companyId, onTapSettings }: ModelShopCompanyScreenProps) {
  const chain = useSelect(modelShopProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate
      company={chain}
      needs={(live) => CompanyConstant.categories.get(live.category)?.getSubcategory(live.subCategory)}
      page={(live, kind) => <ChainPage chain={live} image={kind.image} onTapSettings={onTapSettings} />}
    />
  );
}

function ScaleBox({ chain }: { chain: ModelShopCompany }) {
  const texts = useTexts();
  const kind = CompanyConstant.getCategoryTitle(chain.subCategory, texts);
  // At scale level 1 the store kind is the large title and the small line stays empty. From level
  // 2 the kind moves to the small line and the band title takes its place, at level 2 that of
  // `small-chain`.
  const first = chain.level <= 1;
  return (
    <div style={{ ...figureCard, flex: 1, minWidth: 0, position: 'relative' }} data-testid="scale-box">
      <InfoButton
        label="info"
        onPress={() => void showDialog(<ShopLevelInfoDialog />)}
        color={Colors.grey}
        testId="scale-info"
        place={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}
      />
      <span style={{ ...AppStyles.b1gr, overflowWrap: 'anywhere' }}>{first ? '' : kind}</span>
      <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }} data-testid="scale-title">
        {first ? kind : ModelShopConstant.getScaleTitle(texts, chain.scale)}
      </span>
    </div>
  );
}

function ShopLevelInfoDialog() {
  const texts = useTexts();
  const route = useRoute();
  return (
    <AlertDialog
      content={
        <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-wrap', overflowY: 'auto' }}>{texts.shopLevel}</div>
      }
      actionsStyle={{ justifyContent: 'center' }}
      actions={
        <button
          type="button"
          onClick={() => route.close()}
          style={{ ...AppStyles.h3nc, color: Colors.blue, border: 0, background: 'none' }}
        >
          {texts.close}
        </button>
      }
    />
  );
}

/**
 * Without a row, as at level 37, the last in the table, a 10 px spacer keeps the gap above the
 * upgrade button. The bonus is stored as a fraction, so 0.1 is shown as "10.00%".
 */
function NextScaleBox({ row }: { row: ModelShopLevel | undefined }) {
  const texts = useTexts();
  if (!row) return <div style={{ height: 10 }} />;
  return (
    <div style={{ ...figureCard, alignItems: 'stretch', marginTop: 10 }} data-testid="next-scale-box">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Store size={24} color={Colors.black} />
        <span style={AppStyles.h3b}>{texts.openingNewOutletTitle}</span>
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 8, flexWrap: 'wrap' }}
      >
        <LabelledFigure
          icon={null}
          value={<bdi>{MoneyFormat.format(row.cost)}</bdi>}
          label={texts.requiredInvestments}
          testId="next-scale-cost"
        />
        <LabelledFigure
          icon={<ArrowUp size={24} color={Colors.green} />}
          value={<bdi>{`${(100 * row.increaseIncomeOutlets).toFixed(2)}%`}</bdi>}
          label={texts.expectedProfitGrowth}
          testId="next-scale-growth"
        />
      </div>
    </div>
  );
}

/**
 * Works out the next scale level on each draw and feeds it to the investment box, the upgrade
 * button, the speed-up and the timed job. The job callbacks read the holder when they run and pass
 * it the chain's id, so they do not hand over the chain object of an earlier draw.
 */
function ChainPage({
  chain,
  image,
  onTapSettings,
}: {
  chain: ModelShopCompany;
  image: string;
  onTapSettings?: (chain: ModelShopCompany, accent?: string) => void;
}) {
  const action = useBusyAction();
  const id = chain.id;
  // The row to climb to, not the one held. At level 37 there is no row 38, so the cost and the
  // start action are undefined too.
  const nextRow = ModelShopConstant.get(chain.category, chain.level + 1);
  // The count needed is that of the level aimed for: a chain at level 8 needs the 20 outlets of
  // level 9, though 2 were enough for level 8. The undefined check must come first, as the index
  // is read from the row.
  const enoughOutlets = nextRow !== undefined && chain.outlets.size >= minOutletsForLevel[nextRow.level];
  // The speed-up is priced by the number of the level being reached, 9 gold for the climb from 8
  // to 9. The button and the holder get the same value, so the price shown is the one passed on.
  const gold = nextRow?.level ?? 1;
  const firstOutlet = OutletConstant.get(chain.subCategory, 1);

  // Too few outlets do not stop this hook: the button below merely gets no action, while the
  // remaining seconds still reach it, so a climb under way keeps its countdown.
  const upgrade = useTimedJobActions(action, chain.progress, {
    hurryAboveSeconds: SPEED_UP_MIN_SECONDS,
    start: nextRow && (() => modelShopProvider.read().updateLevel(id, nextRow)),
    hurry: () => modelShopProvider.read().speedUpLevelUpdate(id, gold),
    finish: () => modelShopProvider.read().completeUpLevel(id),
    // The figures come from `done`, the value handed over on finishing, because `chain` here is
    // the one this draw was given and may still hold the old level.
    onFinished: (done) =>
      void showDialog(
        <UpgradeModelShopSuccessDialog
          incomePerHour={done.incomePerHour}
          subLevel={done.subLevel}
          scale={done.scale}
        />,
        { barrierDismissible: false },
      ),
  });

  return (
    <CompanyPageFrame
      testId="retail-screen"
      image={image}
      income={{ amount: chain.incomePerHour }}
      onSettings={onTapSettings && (() => onTapSettings(chain, Colors.orangeAccent))}
      busy={action.busy}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
        <LevelBox level={chain.subLevel} testId="retail-stage" />
        <ScaleBox chain={chain} />
      </div>
      <NextScaleBox row={nextRow} />
      <CompanyUpgradeButton
        remainingSeconds={upgrade.remainingSeconds}
        cost={nextRow?.cost}
        action={enoughOutlets ? upgrade.start : undefined}
        color={RETAIL_COLOR}
      />
      {upgrade.canHurry ? <BoostButton action={upgrade.hurry} gold={gold} /> : <div style={{ height: 10 }} />}
      <ShopInformation chain={chain} openPrice={firstOutlet?.cost} firstIncome={firstOutlet?.incomePerHour} />
      <div style={{ height: 40 }} />
    </CompanyPageFrame>
  );
}
