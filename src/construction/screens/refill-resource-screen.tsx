// The purchase of building materials: one slider per material, each over what the whole money would buy of
// it in 20 steps, the cost of all four together, and the purchase.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { useState } from 'react';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { StepSlider } from '../../ui-parts/widgets/step-slider';
import { TitleBar } from '../../business/widgets/title-bar';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import { ConstructionConstant, materialCost } from '../construction-constant';
import { constructionProvider } from '../construction-provider';
import { Material, type MaterialKind } from '../model';
import { CONSTRUCTION_COLOR } from './construction-colors';
import { MATERIAL_ROWS, MaterialDetail } from './material-parts';

/** Each slider's range is cut into this many equal steps. */
export const SLIDER_STEPS = 20;

/**
 * A kind that is missing hasn't been touched yet and counts as 0 wherever the amounts are read.
 */
export type ChosenAmounts = Partial<Record<MaterialKind, number>>;

/** The cost of the chosen amounts. */
export function computeCost(amounts: ChosenAmounts): number {
  // Goes through a Material so that kinds not chosen cost nothing: one builder and 1,050 metal,
  // without wood or concrete, come to 6,050.
  return materialCost(new Material(amounts));
}

/** The most of one material the money would buy; 0 when there is no money to spend. */
export function sliderMaximum(money: number, kind: MaterialKind): number {
  // Left unrounded: 7,000 at 5,000 per builder gives 1.4. Whole units are made later, when a
  // slider value is stored.
  const maximum = money / ConstructionConstant.materialPrices[kind];
  // A negative balance, or a division that gives no finite number, ends as 0, so the slider never
  // gets a range it can't draw.
  return Number.isFinite(maximum) && maximum > 0 ? maximum : 0;
}

export interface RefillResourceScreenProps {
  companyId: string;
  /** The stock when the screen was opened; the live stock replaces it while the company is known. */
  material: Material;
}

/**
 * Each slider runs over what the whole balance would buy of its material alone, regardless of the
 * other three. Together they can therefore ask for more than the player has, and it's the total
 * cost that decides whether the purchase button works.
 */
export function RefillResourceScreen({ companyId, material }: RefillResourceScreenProps) {
  const texts = useTexts();
  const route = useRoute();
  // Followed live, so a changed balance moves the slider ranges and the check on the cost. The
  // amounts already chosen are kept as they are.
  const money = useSelect(balanceProvider, (balance) => balance.money);
  const live = useSelect(constructionProvider, (state) => state.companies.get(companyId));
  const gone = useCompanyGone(live);
  const stock = live?.material ?? material;
  // Starts empty and gains a key when a slider is moved; only whole numbers from onMaterialChange
  // get in.
  const [chosen, setChosen] = useState<ChosenAmounts>({});
  const action = useBusyAction();
  // Computed once per render, then shown as the total, compared with the money and passed on with
  // the purchase, so the three can't differ.
  const cost = computeCost(chosen);

  // Cuts the slider value to whole units: 0.98 builders become 0 and 1.05 become 1, and nothing
  // goes below 0. The update builds on the previous amounts, so moving one slider keeps the
  // others.
  const onMaterialChange = (kind: MaterialKind, value: number) =>
    setChosen((amounts) => ({ ...amounts, [kind]: Math.max(0, Math.trunc(value)) }));

  const onSubmit = async () => {
    await action.run(async () => {
      // The page closes after this await. If the call throws, the close is skipped and the chosen
      // amounts stay on the page.
      await constructionProvider.read().addMaterial(companyId, new Material(chosen), cost);
      route.close();
    });
  };

  // Has to stay below the hooks; returning earlier would change how many of them run from one
  // render to the next.
  if (gone) return <CompanyGoneScreen />;
  // A cost equal to the balance passes, so the player can spend the last of the money.
  const affordable = money >= cost;
  return (
    <LoadingIndicator loading={action.busy}>
      <div
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.white }}
        data-testid="refill-resource-screen"
      >
        <TitleBar
          title={
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span>{texts.materials}</span>
              <span style={AppStyles.b1b} data-testid="refill-balance">
                {`${texts.balance}: ${MoneyFormat.format(money)}`}
              </span>
            </span>
          }
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px 12px' }}>
          <MaterialDetail material={stock} testId="refill-stock" />
          {MATERIAL_ROWS.map((row) => {
            const amount = chosen[row.kind] ?? 0;
            // Used both as the slider's label and in the line under it. Two decimals are shown
            // although the amount is whole, as in "0.00 men".
            const shownAmount = `${MoneyFormat.formatFixed(amount, 2)} ${row.unit(texts)}`;
            return (
              <div key={row.kind} style={{ marginTop: 12 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <Picture path={row.icon} height={30} width={30} />
                  <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{row.title(texts)}</span>
                </div>
                <StepSlider
                  value={amount}
                  maximum={sliderMaximum(money, row.kind)}
                  steps={SLIDER_STEPS}
                  label={shownAmount}
                  ariaLabel={row.title(texts)}
                  onChanged={(value) => onMaterialChange(row.kind, value)}
                  testId={`material-slider-${row.kind}`}
                />
                <div style={AppStyles.b1b} data-testid={`material-value-${row.kind}`}>
                  {`${texts.value}: ${shownAmount}`}
                </div>
              </div>
            );
          })}
          <div style={{ ...AppStyles.h3b, marginTop: 16 }} data-testid="refill-total">
            {`${texts.total}: ${MoneyFormat.format(cost)}`}
          </div>
          <div style={{ marginTop: 12 }}>
            <RaisedButton
              onPress={affordable ? () => void onSubmit() : undefined}
              background={CONSTRUCTION_COLOR}
              elevation={1}
              padding={10}
              radius={10}
              style={{ width: '100%', minHeight: 40 }}
              testId="refill"
            >
              <span style={AppStyles.h3w}>{texts.refill}</span>
            </RaisedButton>
          </div>
        </div>
      </div>
    </LoadingIndicator>
  );
}
