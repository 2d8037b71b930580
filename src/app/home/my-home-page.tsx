// The game's main screen: the current tab over a bottom bar of five, a loading cover until the first income
// credit, the floating mission button, and the reactions of the page to the connectivity ping and the first
// credit (see HomePageController).

import { memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { passiveIncomeProvider } from '../../companies/passive-income-provider';
import { missionProvider } from '../../core/mission-provider';
import { usageProvider } from '../../core/usage-provider';
import { cryptoProvider } from '../../investments/crypto-provider';
import { useWatch } from '../../ui-kit/holder-hooks';
import { showMissionDialog } from '../missions/mission-dialog';
import { MissionButton } from '../missions/mission-button';
import { showOfflineIncomeDialog } from '../offline-income/offline-income-dialog';
import { RewardAdProvider } from '../../core/reward-ad-provider';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { showNoInternetWarningDialog } from '../../ui-parts/widgets/no-internet-warning-dialog';
import { useAppLocale } from '../root/app-locale';
import { StoreConstants } from '../../store/store-constants';
import { HomePageController, WaitingPageActions } from './home-page-controller';
import { homeTabs, type HomeTab } from './tabs';
import { showSnackbar, snackbars } from '../../ui-kit/snackbars';

/** Long enough to read the two sentences of the notice that the lifetime incomes cannot be stored. */
const NOT_STORED_NOTICE_MS = 8_000;

/** Drawn in the language of the moment it shows, not of the page's first drawing. */
function LifetimeIncomesNotStored() {
  return <span style={AppStyles.b1w}>{useTexts().lifetimeIncomesNotStored}</span>;
}

// One style for every drawing: a new one would have the labels measured again at each draw.
const tabLabelStyle: CSSProperties = { ...AppStyles.b1b, textAlign: 'center' };

/** The bottom bar; it draws again only when the tab or the language changes. */
const TabBar = memo(function TabBar({
  tab,
  texts,
  onSelect,
}: {
  tab: number;
  texts: AppLocalizations;
  onSelect: (index: number) => void;
}) {
  return (
    <nav
      style={{
        display: 'flex',
        flexShrink: 0,
        background: Colors.white,
        borderTop: '1px solid #EEEEEE',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {homeTabs.map((definition, index) => {
        const selected = index === tab;
        const Icon = definition.icon;
        return (
          <button
            key={definition.key}
            type="button"
            onClick={() => {
              // Another tab is another screen: what a snackbar told of the last one is done with.
              if (index !== tab) snackbars().dismissAll();
              onSelect(index);
            }}
            aria-current={selected ? 'page' : undefined}
            data-testid={`tab-button-${definition.key}`}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              padding: '6px 0 8px',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <Icon size={24} color={selected ? Colors.blue : Colors.black} />
            {/* One line, shrunk to the tab's width in the languages with long names. */}
            <span style={{ width: '100%', minWidth: 0, paddingInline: 2 }}>
              <AutoSizeText text={definition.label(texts)} style={tabLabelStyle} minFontSize={8} />
            </span>
          </button>
        );
      })}
    </nav>
  );
});

/** A home page's controller and the actions it shows through, which the page takes over once it is drawn. */
interface PageController {
  readonly controller: HomePageController;
  readonly actions: WaitingPageActions;
}

function bringUpController(): PageController {
  const actions = new WaitingPageActions();
  return { controller: new HomePageController(actions), actions };
}

let prepared: PageController | null = null;

/**
 * Brings up the controller of the first home page before the page is drawn. It starts the first income tick,
 * whose reads then go out ahead of the page's first drawing, the heaviest work of the start, rather than
 * after it. The next home page put on the screen takes it over.
 */
export function prepareFirstHomePage(): void {
  prepared ??= bringUpController();
}

/**
 * The controller a home page draws with. It stays prepared until the page is on the screen: React may throw
 * a drawing away before it shows and draw the page again from nothing, and the drawing done again must find
 * the same controller, not bring up a second one whose reports the page would never show.
 */
function usePageController(): PageController {
  const [taken] = useState(() => (prepared ??= bringUpController()));
  useEffect(() => {
    if (prepared === taken) prepared = null;
    return () => taken.controller.dispose();
  }, [taken]);
  return taken;
}

export interface MyHomePageProps {
  /** The app's title; the page shows no title bar. */
  title?: string;
  initialIndex?: HomeTab;
}

export function MyHomePage({ initialIndex = 2 }: MyHomePageProps) {
  const texts = useTexts();
  const shown = useShown();
  const locale = useAppLocale();
  const { controller, actions } = usePageController();
  useEffect(() => {
    actions.attach({
      showNoInternetWarning: showNoInternetWarningDialog,
      showOfflineIncome: showOfflineIncomeDialog,
      showLoanEvent: (event) =>
        void import('../../banking/screens/loan-event-dialogs').then((dialogs) =>
          dialogs.showLoanEventDialog(event),
        ),
      showLifetimeIncomesNotStored: () =>
        void showSnackbar(<LifetimeIncomesNotStored />, NOT_STORED_NOTICE_MS),
      isShown: shown,
    });
  }, [actions, shown]);
  const [tab, setTab] = useState<number>(initialIndex);

  // The store's catalogues, in the player's language; loaded once, while nothing is loaded yet.
  StoreConstants.init(locale.languageCode);
  const mission = useWatch(missionProvider);
  const initialized = useWatch(passiveIncomeProvider);
  useWatch(usageProvider);
  // The coin holdings start listening with the home page, so the crypto tab opens on them.
  useState(() => cryptoProvider.read());
  const status = useWatch(controller);

  const current = homeTabs[tab] ?? homeTabs[2];
  // Made once per tab: the page draws again whenever a holder it watches changes (most often while the game
  // loads, under the cover), and the same element lets the screen, which watches its own, skip those draws.
  const screen = useMemo(
    () => (
      <div key={current.key} style={{ width: '100%', height: '100%' }}>
        {current.screen()}
      </div>
    ),
    [current],
  );
  return (
    <div
      data-testid="home-page"
      data-tab={current.key}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <LoadingIndicator
          loading={!initialized}
          message={RewardAdProvider.getLoadingAdErrorMessage(status, texts)}
        >
          {screen}
        </LoadingIndicator>
      </div>
      <TabBar tab={tab} texts={texts} onSelect={setTab} />
      <MissionButton
        visible={mission !== null}
        shaking={mission?.completed === true}
        onPress={showMissionDialog}
      />
    </div>
  );
}
