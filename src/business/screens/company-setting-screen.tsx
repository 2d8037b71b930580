// A company's settings: its lifetime earnings, capitalization and income, where its capitalization ranks
// among the same subcategory's companies of the player's country, and the two actions every company has:
// a new name and closing it for 70 % of its capitalization. Both go through the company router; the page
// stores nothing itself.

import { lazy, Suspense, useMemo, useRef } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { businessProvider } from '../../companies/business-provider';
import type { CompanyRecord } from '../../companies/company-record';
import { isPledged } from '../../companies/company-pledges';
import { businessStatisticProvider } from '../../companies/business-statistic-provider';
import { GlobalRank, globalRankKey } from '../../companies/global-statistic';
import { globalStatisticProvider } from '../../companies/global-statistic-provider';
import { industryOfCategory } from '../../companies/industry-registry';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { Picture } from '../../ui-parts/artwork/picture';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { EditableNameRow } from '../../ui-parts/widgets/editable-name-row';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { useTexts } from '../../ui-parts/texts';
import { capitalizationRank, type RankSentence } from '../capitalization-rank';
import { useIndustryCompany } from '../use-industry-state';
import { categoryIcon } from './company-cards';
import { CompanyPageGate } from '../widgets/company-page-gate';
import { TitleBar } from '../widgets/title-bar';

/**
 * Shows one company's settings and starts its renaming or closing. The outer screen looks the
 * company up and passes it through a gate, and the inner page combines that live record with the
 * lifetime income and the rank histogram read from two other holders. The rank is worked out here
 * from the histogram and the current capitalization, then feeds both the sentence and the chart.
 * Renaming waits for its outcome, while closing starts the action and leaves two screens without
 * waiting. The chart's code is loaded only when there is a rank to draw.
 */
const CapitalizationChart = lazy(() => import('../charts/capitalization-chart'));

/**
 * Used when the opener passes no appBarColor. It has the same value as the cards' default colour
 * but is a separate constant, so changing one leaves the other as it was.
 */
const DEFAULT_BAR_COLOR = '#EBDDE1';

const COMPANY_NAME_TEST_IDS = {
  field: 'company-setting-name',
  edit: 'company-setting-edit',
  save: 'company-setting-save',
} as const;

/**
 * The switch has no default, so under strict type checks a new sentence kind without a case here
 * fails to compile. Only the last two kinds carry a percent.
 */
export function rankSentenceText(sentence: RankSentence, texts: AppLocalizations): string {
  switch (sentence.kind) {
    case 'top1':
      return texts.capitalTop1;
    case 'top10':
      return texts.capitalTop10;
    case 'greaterThan':
      return texts.capitalGreaterThan(sentence.percent);
    case 'lessThan':
      return texts.capitalLessThan(sentence.percent);
  }
}

/** A farm keeps the name it was opened with: the router renames every other industry's companies. */
function canRename(categoryId: string): boolean {
  // Decides only whether the name row offers editing. A category that belongs to no industry gives
  // undefined, which is not 'farm', so it counts as renamable.
  return industryOfCategory(categoryId) !== 'farm';
}

/**
 * Both id and categoryId are needed: together they find the company, and the router calls for
 * renaming and closing take the same pair.
 */
export interface CompanySettingScreenProps {
  id: string;
  categoryId: string;
  appBarColor?: string;
}

function Tile({ label, amount, testId }: { label: string; amount: number; testId: string }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '12px 16px',
        borderRadius: AppBorderRadius.bdrContainer,
        background: '#F5F5F5',
      }}
    >
      <span style={AppStyles.b1b}>{label}</span>
      <span style={AppStyles.h3b} data-testid={testId}>
        {MoneyFormat.format(amount)}
      </span>
    </div>
  );
}

/**
 * The split in two lets the inner page declare company as required and call its hooks
 * unconditionally, while the gate deals with a lookup that finds nothing.
 */
export function CompanySettingScreen(props: CompanySettingScreenProps) {
  const company = useIndustryCompany(props.categoryId, props.id);
  return <CompanyPageGate company={company} page={(live) => <SettingsPage {...props} company={live} />} />;
}

function SettingsPage({
  id,
  categoryId,
  appBarColor,
  company,
}: CompanySettingScreenProps & { company: CompanyRecord }) {
  const texts = useTexts();
  // The result is inverted for the name row: a truthy value from spend makes onSave resolve to
  // false.
  const spend = useSpendAction();
  // Kept apart from the action above because closing pops this page while the action may still be
  // running.
  const spendLeaving = useSpendAction({ leavesScreen: true });
  // Undefined when the statistics have no entry for this company; the page then shows the record's
  // own totalIncome. A recorded 0 is kept, since the fallback uses ??.
  const lifetime = useSelect(businessStatisticProvider, (s) => s.companyTotalIncomes.get(id)?.totalIncome);
  const key = globalRankKey(company.subCategory);
  const histogram = useSelect(globalStatisticProvider, (ranks) => ranks.get(key));
  // A ref rather than state, because it changes at once and without a render, so a second tap
  // handled before the page is gone already sees it.
  const closing = useRef(false);
  const capitalization = company.capitalization;
  // The empty rank is created inside the memo: made outside, it would be a new object on each
  // render and force the rank to be worked out again every time.
  const rank = useMemo(
    () => capitalizationRank(histogram ?? GlobalRank.empty(), capitalization),
    [histogram, capitalization],
  );

  // A company a loan holds cannot be closed until the loan ends.
  const pledged = isPledged(id);
  // The order matters: the guard is set first, then the closing is started, and only then are the
  // screens popped.
  const onCloseCompany = () => {
    // The pledge is asked for again at the tap, because the value that disables the button dates
    // from the last render and a loan may have taken the company since.
    if (closing.current || isPledged(id)) return;
    // Without this, a second tap would start another closing and pop two more screens. It is never
    // reset, as the page is left right away.
    closing.current = true;
    // Left at once: a closing that fails is told on the list beneath, where the company is still shown.
    void spendLeaving(() => businessProvider.read().closeCompany(id, categoryId));
    // This page and the company's screen beneath it.
    navigation().pop();
    // Relies on this page having been opened straight from the company's screen; opened from
    // anywhere else, this would remove whatever lies beneath.
    navigation().pop();
  };

  // Taken from the category alone, so it can differ from the company's list row, which prefers the
  // subcategory's icon.
  const icon = categoryIcon(company.category);
  // Without a rank sentence, a dashed note takes the place of both sentence and chart. While the
  // chart loads, a 220px blank holds space so that the tiles and the button below do not collapse
  // upward. A pledged company's close button gets no handler at all.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      data-testid="company-setting-screen"
    >
      <TitleBar background={appBarColor ?? DEFAULT_BAR_COLOR} />
      <div
        style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <EditableNameRow
          name={company.name}
          onSave={async (typed) =>
            !(await spend(() => businessProvider.read().reName(id, categoryId, typed)))
          }
          editable={canRename(categoryId)}
          leading={<Picture path={icon} height={40} />}
          textStyle={AppStyles.h2b}
          gap={12}
          buttonPadding={8}
          testIds={COMPANY_NAME_TEST_IDS}
        />

        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 16,
            borderRadius: AppBorderRadius.bdrContainer,
            background: '#FFF3E0',
          }}
        >
          <Picture path="assets/icons/cash.png" height={40} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={AppStyles.b1gr}>{texts.earningAllTheTime}</div>
            <AutoSizeText
              text={MoneyFormat.format(lifetime ?? company.totalIncome)}
              style={AppStyles.h1b}
              minFontSize={12}
              testId="company-lifetime-income"
            />
          </div>
        </div>

        <Tile label={texts.capitalization} amount={company.capitalization} testId="company-capitalization" />
        {rank.sentence ? (
          <>
            <div style={{ ...AppStyles.b1b, textAlign: 'center' }} data-testid="company-rank">
              {rankSentenceText(rank.sentence, texts)}
            </div>
            <Suspense fallback={<div style={{ height: 220 }} />}>
              <CapitalizationChart rank={rank} />
            </Suspense>
          </>
        ) : (
          // No other company of the kind in the statistics yet: nothing to rank against.
          <div
            style={{
              ...AppStyles.b1gr,
              textAlign: 'center',
              padding: 16,
              borderRadius: AppBorderRadius.bdrContainer,
              border: `1px dashed ${Colors.grey}`,
            }}
            data-testid="company-rank-none"
          >
            {texts.notAvailable}
          </div>
        )}
        <Tile label={texts.incomePerHour} amount={company.incomePerHour} testId="company-income" />
        <div style={{ ...AppStyles.b1gr, textAlign: 'center' }}>{texts.closeBusinessDescription}</div>
        <RaisedButton
          background={Colors.red}
          radius={AppBorderRadius.bdrButton}
          padding={12}
          style={{ width: '100%' }}
          onPress={pledged ? undefined : onCloseCompany}
          testId="close-company"
        >
          <span style={AppStyles.h3w}>{texts.closeBusiness}</span>
        </RaisedButton>
      </div>
    </div>
  );
}
