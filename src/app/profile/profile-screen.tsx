// The profile tab: the player's main character, pet and house, the net worth with its parts and the player
// id, and the settings panel that slides in from the right. The screen writes nothing itself; it finishes
// the menu's language and currency changes and runs the game restart.

import { useRef, useState, type ReactNode } from 'react';
import { businessProvider } from '../../companies/business-provider';
import { balanceProvider } from '../../core/balance-provider';
import { Logger } from '../../core/logger';
import { MoneyFormat } from '../../core/money-format';
import { User } from '../../core/user';
import { forceRenderProvider } from '../../core/force-render-provider';
import { CryptoConstants } from '../../investments/crypto-constants';
import { cryptoProvider } from '../../investments/crypto-provider';
import { StockConstants } from '../../investments/stock-constants';
import { stockProvider } from '../../investments/stock-provider';
import {
  CharacterChangingRoomScreen,
  HouseChangingRoomScreen,
  PetChangingRoomScreen,
} from '../../store/screens/changing-rooms';
import { StoreConstants } from '../../store/store-constants';
import { preferences } from '../../platform/preferences';
import { useScreenScale } from '../../ui-kit/app-frame';
import { useWatch } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { scheduler } from '../../ui-kit/scheduler';
import { Picture } from '../../ui-parts/artwork/picture';
import { openHomePage } from '../../ui-parts/home-page';
import { useAppLocale } from '../root/app-locale';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { BackgroundImage } from '../../ui-parts/widgets/background-image';
import { CompanySettingButton } from '../../ui-parts/widgets/company-setting-button';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageContentBody } from '../../ui-parts/widgets/page-content-body';
import { characterPicture, housePicture, petPicture } from './catalogue-pictures';
import { gameRestart } from './game-restart';
import { netWorth } from './net-worth';
import { ProfileMenu } from './profile-menu';
import { restartOperations } from './restart-operations';

/**
 * How long the cover stays once the language switch is done, in milliseconds; the time of the
 * switch itself comes on top.
 */
const LANGUAGE_BUSY_MS = 2000;
/** The width of the column of figures beside the character, in design units. */
const FIGURES_WIDTH = 160;
/**
 * The currency change is applied at once, so this is the full time of its cover, in milliseconds.
 */
const CURRENCY_BUSY_MS = 1000;

/**
 * One figure in the column beside the character. The height is in design units and scaled when
 * drawn. The testId doubles as the React key, so it must be unique, and it gets a prefix in the
 * page: "net-worth" becomes "profile-net-worth".
 */
interface Entry {
  icon: string;
  iconHeight: number;
  label: string;
  amount: number;
  testId: string;
}

/**
 * Copies the three ids out of the user singleton. Each call returns a new object, so putting the
 * result into state causes a redraw.
 */
function shownIds() {
  const user = User.instance;
  return { characterId: user.characterId, petId: user.petId, houseId: user.houseId };
}

/**
 * Balance, shares and coins come from watched providers and are added up again at each render. The
 * three picture ids are a copy in state, renewed when a changing room closes. Language, currency
 * and restart share one busy flag, which covers the whole screen including the drawer.
 */
export function ProfileScreen() {
  const texts = useTexts();
  const scale = useScreenScale();
  // Asked after each wait before state is touched, because the player may have left the profile by
  // then.
  const shown = useShown();
  const locale = useAppLocale();
  const balance = useWatch(balanceProvider);
  // The holdings are worth what the price clock says now, so the figures follow the render tick too.
  const shareHoldings = useWatch(stockProvider);
  const coinHoldings = useWatch(cryptoProvider);
  useWatch(forceRenderProvider);
  const [busy, setBusy] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The user singleton is not watched here, so a new main character, pet or house becomes visible
  // through this state.
  const [ids, setIds] = useState(shownIds);
  // A ref, because replacing the timer needs no redraw. It holds the latest timer, so that the
  // next call can cancel it.
  const busyTimer = useRef<{ cancel(): void } | null>(null);

  // Shows the cover and takes it away after the given time. A new call replaces the running timer:
  // with 1000 ms asked for at 0 and again at 600, the cover goes at 1600 and not at 1000.
  const busyFor = (ms: number) => {
    setBusy(true);
    // Without this the older timer would end the newer cover too early.
    busyTimer.current?.cancel();
    busyTimer.current = scheduler().after(ms, () => {
      if (shown()) setBusy(false);
    });
  };

  // Reads the code the menu has just stored, switches the texts, then rebuilds the store's
  // constants for the same language. With no stored code both steps are skipped and only the timed
  // cover remains.
  const onChangeLocale = async () => {
    const code = preferences().getString('locale');
    // Raised without a timer, because the length of the switch is not known; busyFor sets the end
    // afterwards.
    setBusy(true);
    if (code !== null) await locale.switchTo(code);
    // Waits for the switch to finish, so the texts and the store constants change in a fixed
    // order.
    if (code !== null) StoreConstants.init(code, { force: true });
    busyFor(LANGUAGE_BUSY_MS);
  };

  // The menu calls this before it stores the new code, so the line logged here shows the previous
  // country.
  const onChangeCurrency = () => {
    console.debug(`Screen code: ${User.instance.countryCode}`);
    busyFor(CURRENCY_BUSY_MS);
  };

  // When a changing room closes, however it closes, the main character, pet and house are read again.
  const openRoom = (room: ReactNode) => {
    void navigation()
      .push(room)
      .then(() => {
        // The profile itself may be gone when the room closes, and then there is nothing to
        // refresh.
        if (shown()) setIds(shownIds());
      });
  };
  // Spread into the menu, so the keys must match its optional props; a missing one would leave
  // that button disabled.
  const rooms = {
    // The owned characters are read when the button is pressed, so the room starts from the
    // balance of that moment and not of the last render.
    onChangeCharacter: () =>
      openRoom(
        <CharacterChangingRoomScreen
          ownedIds={balanceProvider.read().state.ownedCharacters.map((owned) => owned.id)}
        />,
      ),
    onChangePet: () => openRoom(<PetChangingRoomScreen onOpenStore={() => openHomePage(3)} />),
    onChangeHouse: () => openRoom(<HouseChangingRoomScreen onOpenStore={() => openHomePage(3)} />),
  };

  // Runs the restart and brings the screen to its end state: the home page when everything was
  // deleted, otherwise the profile with a message.
  const onRestartVantora = () => {
    const running = gameRestart.run(restartOperations());
    // Null means a restart is already under way. Its own handler ends the cover, so this press
    // must change nothing.
    if (!running) return;
    setBusy(true);
    // No rejection handler is needed for the operations: run collects their errors, and a failed
    // deletion arrives in failures.
    void running.then(({ failures }) => {
      // Logged before the check below, so failures are recorded even when the player has left the
      // profile.
      for (const error of failures) Logger.logFailure('restart_vantora', error);
      if (!shown()) return;
      // Lowered on both paths, before the screen is left or the message appears.
      setBusy(false);
      if (failures.length === 0) {
        openHomePage(2);
        return;
      }
      // Part of the game could not be reset: the player stays here and may try again.
      navigation().popToFirst();
      // Shown after the return to the first page, so the restart dialog no longer lies over the
      // profile.
      showTextSnackbar(texts.unknownError);
    });
  };

  const money = balance.money;
  // Read without watching, so a change in the companies alone does not redraw the screen; the
  // figure is renewed with the next render, the render tick included.
  const business = businessProvider.read().totalCapitalization();
  // The value is computed from the current holdings at each render, as for the coins below, and is
  // not stored anywhere.
  const shares = StockConstants.getStocksValue(shareHoldings.values()).totalValue;
  const coins = CryptoConstants.getStocksValue(coinHoldings.values()).totalValue;
  // The first row is the sum of the other four: money 900, companies 5000, shares 300 and coins 50
  // give 6250.
  const entries: Entry[] = [
    {
      icon: 'assets/icons/net_worth.png',
      iconHeight: 26,
      label: texts.netWorth,
      amount: netWorth({ money, business, shares, coins }),
      testId: 'net-worth',
    },
    { icon: 'assets/icons/cash.png', iconHeight: 35, label: texts.balance, amount: money, testId: 'balance' },
    {
      icon: 'assets/icons/business.png',
      iconHeight: 30,
      label: texts.business,
      amount: business,
      testId: 'business',
    },
    { icon: 'assets/icons/stock.png', iconHeight: 26, label: texts.shares, amount: shares, testId: 'shares' },
    { icon: 'assets/icons/crypto.png', iconHeight: 26, label: texts.crypto, amount: coins, testId: 'crypto' },
  ];
  // Character and pet may have no picture, and their blocks are then left out; the house has a
  // fallback, so the header is drawn in any case.
  const character = characterPicture(ids.characterId);
  const pet = petPicture(ids.petId);

  // The figures start 8 below the height divided by 2.5. Their top is relative to the content,
  // which already begins at the height divided by 4.5, so that part is subtracted: at height 900
  // it is 360 - 200 + 8 = 168. The dark layer stays mounted so it can fade, and ignores the
  // pointer while closed; otherwise it would swallow presses meant for the page. The drawer lies
  // above it, at 5 over 4, so a press inside the menu does not close it.
  return (
    <LoadingIndicator loading={busy}>
      <div
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
        data-testid="profile-screen"
      >
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <div style={{ position: 'relative' }}>
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
              <BackgroundImage image={housePicture(ids.houseId)} />
            </div>
            <span
              style={{
                ...AppStyles.b1b,
                position: 'absolute',
                right: 4,
                // Below the balance tags and the settings button, so it covers neither.
                top: scale.h(120),
                writingMode: 'vertical-rl',
                zIndex: 1,
              }}
            >
              {User.instance.id}
            </span>
            <CompanySettingButton action={() => setDrawerOpen(true)} label={texts.profile} />
            <PageContentBody marginTop={scale.height / 4.5}>
              <div style={{ position: 'relative', height: scale.h(400) }}>
                {character && (
                  <div
                    style={{
                      position: 'absolute',
                      inset: 0,
                      // Clear of the figures' column, however long the amounts are.
                      paddingInlineStart: scale.w(FIGURES_WIDTH),
                      display: 'flex',
                      justifyContent: 'center',
                      alignItems: 'center',
                    }}
                  >
                    <Picture path={character} width={scale.w(160)} height={scale.h(320)} />
                  </div>
                )}
                {pet && (
                  <div
                    style={{
                      position: 'absolute',
                      insetInlineStart: scale.w(150),
                      insetInlineEnd: 0,
                      bottom: 0,
                      display: 'flex',
                      justifyContent: 'center',
                    }}
                  >
                    <Picture path={pet} height={scale.h(200)} />
                  </div>
                )}
                <div
                  style={{
                    position: 'absolute',
                    insetInlineStart: 0,
                    // Starts below the header picture rather than growing up into it.
                    top: scale.height / 2.5 - scale.height / 4.5 + 8,
                    width: scale.w(FIGURES_WIDTH),
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 10,
                    background: 'rgba(255,255,255,0.75)',
                    borderRadius: 10,
                    padding: '6px 8px',
                  }}
                >
                  {entries.map((entry) => (
                    <div key={entry.testId} data-testid={`profile-${entry.testId}`}>
                      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                        <Picture path={entry.icon} height={scale.h(entry.iconHeight)} />
                        <span style={AppStyles.b1b}>{entry.label}</span>
                      </div>
                      <div style={{ paddingInlineStart: scale.w(25) }}>
                        <AutoSizeText
                          text={MoneyFormat.format(entry.amount)}
                          style={{ ...AppStyles.h3b, color: Colors.green }}
                          minFontSize={9}
                          testId="amount"
                        />
                      </div>
                    </div>
                  ))}
                </div>
              </div>
            </PageContentBody>
          </div>
        </div>
        <div
          onClick={() => setDrawerOpen(false)}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.4)',
            opacity: drawerOpen ? 1 : 0,
            pointerEvents: drawerOpen ? 'auto' : 'none',
            transition: 'opacity 200ms',
            zIndex: 4,
          }}
        />
        <div
          data-testid="profile-drawer"
          data-open={drawerOpen || undefined}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: '82%',
            transform: drawerOpen ? 'none' : 'translateX(100%)',
            transition: 'transform 220ms ease-out',
            zIndex: 5,
            boxShadow: drawerOpen ? '-4px 0 12px rgba(0,0,0,0.25)' : 'none',
          }}
        >
          {drawerOpen && (
            <ProfileMenu
              {...rooms}
              onRestartVantora={onRestartVantora}
              onChangeCurrency={onChangeCurrency}
              onChangeLocale={() => void onChangeLocale()}
            />
          )}
        </div>
      </div>
    </LoadingIndicator>
  );
}
