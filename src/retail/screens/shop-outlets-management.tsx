// The outlets of one chain: a column chart of how many stand at each level, the two order buttons, and the
// list, each row with its menu to upgrade or close the outlet. Closing one the chain's scale level needs asks
// first, and then lowers the chain to the band below.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { ArrowDown, ArrowUp, EllipsisVertical } from 'lucide-react';
import { useState } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { AlertDialog } from '../../ui-kit/dialogs';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, showDialog, useRoute } from '../../ui-kit/navigation';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageBackButton } from '../../ui-parts/widgets/page-back-button';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import type { ModelShopCompany, Outlet } from '../model';
import { modelShopProvider } from '../model-shop-provider';
import { closeFallbackLevel, minOutletsForLevel, OutletConstant } from '../retail-constant';
import { OutletInformationUpgrade } from './outlet-information-upgrade';
import {
  axisStep,
  FIRST_ORDER,
  getOutletsKeys,
  outletsByLevel,
  shareOfIncome,
  tapLatest,
  tapLevel,
} from './outlet-order';
import { levelColor, RETAIL_COLOR } from './retail-style';

/**
 * Pixels for a whole chart column. The bar itself can use up to 110 of them; the other 30 are kept
 * for the count above it and the level label below.
 */
const CHART_HEIGHT = 140;

/**
 * The lookup gives undefined when there is no such chain. CompanyPageGate takes that value and
 * hands its page callback a chain, so OutletsPage does not deal with a missing one.
 */
export function ShopOutletsManagement({ companyId }: { companyId: string }) {
  const chain = useSelect(modelShopProvider, (state) => state.companies.get(companyId));
  return <CompanyPageGate company={chain} page={(live) => <OutletsPage chain={live} />} />;
}

function OutletsPage({ chain }: { chain: ModelShopCompany }) {
  const texts = useTexts();
  // Kept as one object because a tap on either button can change both steps as well as the order
  // itself.
  const [order, setOrder] = useState(FIRST_ORDER);
  // Worked out again on each render from the chain's current outlets, so a closed outlet drops out
  // of the list without any change to the chosen order.
  const ids = getOutletsKeys(chain.outlets, order.dropdownValue);
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}
      data-testid="outlets-screen"
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          minHeight: 56,
          padding: '0 8px',
          background: RETAIL_COLOR,
          flexShrink: 0,
        }}
      >
        <div style={{ borderRadius: '50%', border: `2px solid ${Colors.white}`, display: 'flex' }}>
          <PageBackButton color={Colors.white} />
        </div>
        <span style={AppStyles.h3w}>{texts.outletsManagement}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: 12 }}>
        <LevelChart chain={chain} />
        <div style={{ display: 'flex', gap: 10, margin: '12px 0' }}>
          <SortButton
            label={texts.level}
            step={order.levelStep}
            onTap={() => setOrder(tapLevel(order))}
            testId="sort-level"
          />
          <SortButton
            label={texts.latest}
            step={order.latestStep}
            onTap={() => setOrder(tapLatest(order))}
            testId="sort-latest"
          />
        </div>
        <BodyShopManagement chain={chain} ids={ids} />
      </div>
    </div>
  );
}

/**
 * Draws one column per level of the chain's kind, including levels at which no outlet stands, so
 * the columns keep their places as outlets are upgraded.
 */
function LevelChart({ chain }: { chain: ModelShopCompany }) {
  const texts = useTexts();
  // The top level depends on the chain's kind. A kind without one falls back to 0 levels.
  const max = OutletConstant.getMaxLevel(chain.subCategory)?.level ?? 0;
  // Index 0 holds level 1, which is why the columns below add 1 for their colour, label and test
  // id.
  const counts = outletsByLevel(chain.outlets.values(), max);
  const step = axisStep(counts);
  // Rounds the highest count up to a whole number of steps, so the tallest bar fits. With 25
  // outlets at one level and a step of 2 the top is 26, and that bar is 25 / 26 of 110, about 106
  // pixels. The leading 0 keeps an empty list from giving minus infinity, and the outer maximum
  // keeps the divisor from being 0 when all counts are 0.
  const top = Math.max(step, Math.ceil(Math.max(0, ...counts) / step) * step);
  return (
    <div data-testid="level-chart">
      <div style={{ ...AppStyles.b1b, textAlign: 'center', marginBottom: 6 }}>
        {texts.numberOfOutletsByLevel}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', height: CHART_HEIGHT, gap: 2 }} data-step={step}>
        {counts.map((count, i) => (
          <div
            key={i}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-end',
              height: '100%',
            }}
          >
            <span style={{ fontSize: 11 }}>{count}</span>
            <div
              style={{
                width: '50%',
                height: (count / top) * (CHART_HEIGHT - 30),
                background: levelColor(i + 1),
              }}
              data-testid={`chart-column-${i + 1}`}
            />
            <span style={{ fontSize: 10 }}>L.{i + 1}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows a step that tapLevel or tapLatest has already worked out and keeps no state of its own.
 * Step 0 is the off look, while any other step is highlighted.
 */
function SortButton({
  label,
  step,
  onTap,
  testId,
}: {
  label: string;
  step: number;
  onTap: () => void;
  testId: string;
}) {
  const active = step !== 0;
  const color = active ? Colors.white : Colors.black;
  // Only step 1 points up. Step 2 points down, and so does 0, where the colours alone show that
  // the button is off.
  const Arrow = step === 1 ? ArrowUp : ArrowDown;
  return (
    <RaisedButton
      background={active ? '#FFB800' : Colors.white}
      elevation={1}
      radius={AppBorderRadius.bdrButton}
      onPress={onTap}
      style={{ flex: 1, gap: 6 }}
      testId={testId}
    >
      <Arrow size={18} color={color} />
      <span style={{ ...AppStyles.b1b, color }} data-active={active}>
        {label}
      </span>
    </RaisedButton>
  );
}

/**
 * The order comes from ids and the data from chain, so sorting never touches the chain's map.
 * Closing starts here rather than in the row because the decision needs the chain's level and its
 * number of outlets.
 */
export function BodyShopManagement({ chain, ids }: { chain: ModelShopCompany; ids: readonly string[] }) {
  // One busy flag serves the whole list, so closing any outlet puts all rows under the loading
  // state.
  const action = useBusyAction();

  const onCloseOutletWithThreshold = (outletId: string) => {
    const level = chain.level;
    // Compares what would be left after the close with what the level needs. Two outlets at level
    // 8 leave 1, which is too few, so the dialog opens. A level without an entry needs 1, so
    // closing its last outlet asks as well.
    if (chain.outlets.size - 1 < (minOutletsForLevel[level] ?? 1)) {
      // The level to fall back to is looked up now and given to the dialog, with 1 as the default.
      // A tap outside does not dismiss the dialog, so the player has to answer with one of its
      // buttons.
      void showDialog(
        <CloseOutletAtThresholdDialog
          companyId={chain.id}
          outletId={outletId}
          fallbackLevel={closeFallbackLevel[level] ?? 1}
        />,
        { barrierDismissible: false },
      );
      // Stops before the plain close below; from here on the dialog makes its own provider call if
      // the player confirms.
      return;
    }
    void action.run(() => modelShopProvider.read().closeOutlet(chain.id, outletId));
  };

  return (
    <LoadingIndicator loading={action.busy}>
      <div data-testid="outlet-list">
        {ids.map((id) => {
          // An id without an outlet in the map draws nothing instead of failing. Rows are keyed by
          // the outlet's id, so an open menu stays with its outlet when the order changes.
          const outlet = chain.outlets.get(id);
          return outlet ? (
            <OutletRow
              key={id}
              chain={chain}
              outlet={outlet}
              onClose={() => onCloseOutletWithThreshold(id)}
            />
          ) : null;
        })}
      </div>
    </LoadingIndicator>
  );
}

/**
 * Shows one outlet and leaves the closing to onClose, since the row does not know whether a
 * confirmation is needed. The share line sets the outlet's hourly income against the chain's.
 */
function OutletRow({
  chain,
  outlet,
  onClose,
}: {
  chain: ModelShopCompany;
  outlet: Outlet;
  onClose: () => void;
}) {
  const texts = useTexts();
  // Held per row, so opening one menu does not close another row's menu.
  const [menu, setMenu] = useState(false);
  // The same lookup as the chart's, so the dot, name tag, level badge and menu match the column of
  // the outlet's level.
  const color = levelColor(outlet.level);
  // Drawn above and below the dot, each taking half of the height that is left. The gap between
  // cards is a margin inside the row, so the lines of neighbouring rows meet and form one
  // continuous track.
  const line = { width: 2, flex: 1, background: Colors.black };
  // Shared by both menu buttons. It clears the browser's own border and background so that the
  // menu's level colour shows through.
  const item = {
    ...AppStyles.b1w,
    height: 48,
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    border: 0,
    background: 'none',
    width: '100%',
  };
  return (
    <div style={{ display: 'flex', gap: 8 }} data-testid={`outlet-row-${outlet.iTh}`}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 12 }}>
        <div style={line} />
        <div style={{ width: 12, height: 12, borderRadius: 6, background: color }} />
        <div style={line} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          margin: '6px 0',
          padding: 10,
          background: Colors.white,
          borderRadius: AppBorderRadius.bdrContainer,
          boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
          display: 'flex',
          gap: 8,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span
            style={{
              ...AppStyles.b1w,
              background: color,
              borderRadius: 8,
              padding: '2px 8px',
              alignSelf: 'flex-start',
            }}
          >
            Outlet {outlet.iTh}
          </span>
          <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>
            {texts.income}:{' '}
            <bdi style={{ color: Colors.green }} data-testid="outlet-income">
              {MoneyFormat.format(outlet.incomePerHour)}
            </bdi>{' '}
            / {texts.hour}
          </span>
          <span style={{ ...AppStyles.b1gr, overflowWrap: 'anywhere' }}>
            {texts.contributeToTotal(shareOfIncome(outlet.incomePerHour, chain.incomePerHour))}
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            position: 'relative',
          }}
        >
          <span
            style={{
              width: 32,
              height: 32,
              borderRadius: 16,
              background: color,
              color: Colors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
            }}
          >
            {outlet.level}
          </span>
          <button
            type="button"
            aria-label="menu"
            onClick={() => setMenu(!menu)}
            style={{ border: 0, background: 'none' }}
            data-testid="outlet-menu"
          >
            <EllipsisVertical size={20} />
          </button>
          {menu && (
            <div
              style={{
                position: 'absolute',
                top: 64,
                insetInlineEnd: 0,
                zIndex: 2,
                background: color,
                borderRadius: 8,
                minWidth: 120,
                boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
              }}
            >
              <button
                type="button"
                style={item}
                data-testid="outlet-upgrade"
                onClick={() => {
                  // The menu is shut before the page is pushed, so it is not still open when the
                  // player comes back to the list.
                  setMenu(false);
                  void navigation().push(
                    <OutletInformationUpgrade companyId={chain.id} outletId={outlet.id} />,
                  );
                }}
              >
                {texts.upgrade}
              </button>
              <button
                type="button"
                style={item}
                data-testid="outlet-close"
                onClick={() => {
                  // Shut first because the row may well stay: onClose can open a confirmation that
                  // the player then cancels.
                  setMenu(false);
                  onClose();
                }}
              >
                {texts.close}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Works from the ids and the fallback level it was opened with and does not read the chain again.
 * It stays open until the close has succeeded or the player cancels, so a failed attempt can be
 * repeated from the same dialog.
 */
export function CloseOutletAtThresholdDialog({
  companyId,
  outletId,
  fallbackLevel,
}: {
  companyId: string;
  outletId: string;
  fallbackLevel: number;
}) {
  const texts = useTexts();
  const route = useRoute();
  const guarded = useSpendAction();
  const [closing, setClosing] = useState(false);
  const onCloseOutletThreshold = async () => {
    // Once the dialog has rendered with closing set, another tap on confirm ends here and does not
    // send a second close.
    if (closing) return;
    setClosing(true);
    // Records success from inside the guarded action, since the result of guarded itself is not
    // used. It turns true only after closeOutletThreshold has finished without throwing.
    let closed = false;
    await guarded(async () => {
      // Takes the outlet and the level to drop to in a single call, so the dialog does not have to
      // order two separate changes.
      await modelShopProvider.read().closeOutletThreshold(companyId, outletId, fallbackLevel);
      closed = true;
    });
    // After success the dialog goes away and closing is left set. Otherwise closing is cleared,
    // which makes the confirm button work again.
    if (closed) route.close();
    else setClosing(false);
  };
  return (
    <AlertDialog
      title={<div style={{ ...AppStyles.h2b, color: Colors.red, textAlign: 'center' }}>{texts.alert}</div>}
      content={<div style={{ ...AppStyles.b1b, overflowY: 'auto' }}>{texts.closeOutletWarning}</div>}
      actionsStyle={{ justifyContent: 'space-between' }}
      actions={
        <>
          <RaisedButton
            background={Colors.green}
            radius={AppBorderRadius.bdrButton}
            onPress={() => void onCloseOutletThreshold()}
            testId="threshold-confirm"
          >
            <span style={AppStyles.b1w}>{texts.confirm}</span>
          </RaisedButton>
          <RaisedButton
            background={Colors.red}
            radius={AppBorderRadius.bdrButton}
            onPress={() => route.close()}
            testId="threshold-cancel"
          >
            <span style={AppStyles.b1w}>{texts.cancel}</span>
          </RaisedButton>
        </>
      }
    />
  );
}
