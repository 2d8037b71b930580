// The settings panel of the profile: the player's name, the changing rooms, the currency and the language,
// the support mail, the restart and the player id. The name and the currency country go into the player
// record, the language into the "locale" preference; the profile screen finishes each change.

import { CircleHelp, House, PawPrint, RotateCcw, Users, type LucideIcon } from 'lucide-react';
import { useContext, useMemo, useState, type ReactNode } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { CURRENCY_CHOICES } from '../../core/money-format-table';
import { User } from '../../core/user';
import { composeMail } from '../../platform/mail-composer';
import { preferences } from '../../platform/preferences';
import { settings } from '../../platform/settings';
import { useScreenScale } from '../../ui-kit/app-frame';
import { AlertDialog } from '../../ui-kit/dialogs';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { CountryFlag } from '../../ui-parts/artwork/country-flag';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { DropdownList, type DropdownItem } from '../../ui-parts/widgets/dropdown-list';
import { EditableNameRow } from '../../ui-parts/widgets/editable-name-row';
import { AppLocaleContext } from '../root/app-locale';
import { contactMail } from './contact-mail';
import { countryNames } from './country-names';
import { languagesTitle, showTextLanguage } from './languages';
import { showRestartVantoraDialog } from './restart-vantora-dialog';

/**
 * What the menu leaves to its owner. None of the callbacks gets the chosen value: the owner reads
 * it from the preference or the user record, so the moment of each call matters.
 */
export interface ProfileMenuProps {
  /** The changing rooms; a room that is not there yet leaves its button disabled. */
  onChangeCharacter?: () => void;
  onChangePet?: () => void;
  onChangeHouse?: () => void;
  /**
   * Handed on to the restart dialog; the menu's red button does not call it directly.
   */
  onRestartVantora: () => void;
  /**
   * Called before the new country code is stored, so the user record still holds the old one.
   */
  onChangeCurrency: () => void;
  /**
   * Called after the new code is stored under "locale", where the handler reads it back.
   */
  onChangeLocale: () => void;
}

/** The currency rows, each with its flag, its symbol and the country's name in the player's language. */
function currencyItems(languageCode: string): readonly DropdownItem<string>[] {
  // One lookup serves the whole list, so Intl.DisplayNames is not built again for each row.
  const names = countryNames(languageCode);
  // The same row code is the dropdown value, selects the flag and is turned into the country's
  // name.
  return CURRENCY_CHOICES.map((row) => ({
    value: row.code,
    content: (
      <>
        <CountryFlag code={row.code} />
        <span style={{ ...AppStyles.b1b, minWidth: 28 }}>{row.symbol}</span>
        <span
          style={{
            ...AppStyles.b1gr,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {names(row.code)}
        </span>
      </>
    ),
  }));
}

/**
 * Built once when the module loads: each language appears under its own name, so the rows do not
 * depend on the language in use.
 */
const languageItems: readonly DropdownItem<string>[] = [...languagesTitle.keys()].map((code) => ({
  value: code,
  content: <span style={AppStyles.b1b}>{showTextLanguage(code)}</span>,
}));

/**
 * A full-width button for one of the changing rooms. The handler alone decides its state: without
 * onPress it is disabled and drawn as out of use, so no separate flag can disagree with it.
 */
function WhiteButton({
  icon: Icon,
  onPress,
  children,
}: {
  icon: LucideIcon;
  onPress?: () => void;
  children: ReactNode;
}) {
  const scale = useScreenScale();
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={!onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '10px 12px',
        border: 'none',
        borderRadius: AppBorderRadius.bdrButton,
        // A room that is not there yet reads as out of use: flat, grey and faded.
        background: onPress ? Colors.white : '#E0E0E0',
        boxShadow: onPress ? '0 3.7px 8px rgba(0,0,0,0.18)' : 'none',
        cursor: onPress ? 'pointer' : 'not-allowed',
        opacity: onPress ? 1 : 0.5,
        filter: onPress ? undefined : 'grayscale(1)',
        textAlign: 'start',
      }}
    >
      <Icon size={scale.w(24)} color={onPress ? Colors.black : Colors.grey} />
      {children}
    </button>
  );
}

/** A filled button with a white icon and white text: the support mail and the restart. */
function ColouredButton({
  icon: Icon,
  text,
  background,
  onPress,
  testId,
  marginTop,
}: {
  icon: LucideIcon;
  text: string;
  background: string;
  onPress: () => void;
  testId: string;
  /**
   * Left out, the button adds no margin of its own and relies on the gap of the surrounding
   * column.
   */
  marginTop?: number;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      data-testid={testId}
      style={{
        marginTop,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        border: 'none',
        borderRadius: AppBorderRadius.bdrButton,
        background,
        cursor: 'pointer',
      }}
    >
      <Icon size={20} color={Colors.white} />
      <AutoSizeText text={text} style={AppStyles.b1w} minFontSize={12} />
    </button>
  );
}

function Box({ children, marginTop = 0 }: { children: ReactNode; marginTop?: number }) {
  return (
    <div
      style={{
        background: Colors.white,
        borderRadius: AppBorderRadius.bdrButton,
        padding: '8px 10px',
        marginTop,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The answer to a mail that was not opened when the list of mail apps is empty as well.
 */
function NoMailAppsDialog() {
  const texts = useTexts();
  const route = useRoute();
  return (
    <AlertDialog
      title={<div style={AppStyles.h3b}>{texts.openMailApp}</div>}
      content={<div style={AppStyles.b1b}>{texts.noMailAppInstalled}</div>}
      actions={
        <button
          type="button"
          onClick={() => route.close()}
          style={{ border: 'none', background: 'none', color: Colors.blue }}
        >
          OK
        </button>
      }
    />
  );
}

/**
 * Offers the mail apps by name. The name is the React key as well as the value given to onChoose,
 * so the names in the list have to differ.
 */
function ChooseMailAppDialog({
  apps,
  onChoose,
}: {
  apps: readonly string[];
  onChoose: (app: string) => void;
}) {
  const route = useRoute();
  return (
    <AlertDialog
      title={<div style={AppStyles.h3b}>Choose Mail App</div>}
      content={apps.map((app) => (
        <button
          key={app}
          type="button"
          onClick={() => {
            // The dialog is closed before the choice is reported, so whatever onChoose opens does
            // not come up underneath it.
            route.close();
            onChoose(app);
          }}
          style={{
            display: 'block',
            width: '100%',
            padding: 10,
            border: 'none',
            background: 'none',
            textAlign: 'start',
          }}
        >
          {app}
        </button>
      ))}
    />
  );
}

/**
 * Kept outside the component, so the name row receives the same object on every render.
 */
const PROFILE_NAME_TEST_IDS = {
  field: 'profile-name',
  edit: 'profile-name-edit',
  save: 'profile-name-save',
} as const;

/**
 * Shows the name and the player id straight from the user singleton, which is read again at each
 * render, while the chosen currency is kept in state. Each change is written here first or
 * announced first, depending on what the owner's handler needs to find.
 */
export function ProfileMenu(props: ProfileMenuProps) {
  const texts = useTexts();
  const scale = useScreenScale();
  const user = User.instance;
  // The initializer runs on mount only; later choices reach this state through changeCurrency.
  const [currency, setCurrency] = useState(() => user.countryCode);
  // Without a locale provider above the menu, the country names are in English.
  const languageCode = useContext(AppLocaleContext)?.languageCode ?? 'en';
  // The country names are the part that depends on the language, so the rows are rebuilt only when
  // it changes and not on every redraw.
  const currencies = useMemo(() => currencyItems(languageCode), [languageCode]);
  // Only the setter is kept: the number itself is shown nowhere, and raising it forces a redraw.
  const [, rebuild] = useState(0);

  // The preference has to be written before the callback. The profile screen's handler starts by
  // reading "locale", and in the opposite order it would switch to the language chosen before.
  const changeAppLocale = (code: string) => {
    rebuild((n) => n + 1);
    preferences().setString('locale', code);
    props.onChangeLocale();
  };

  // The callback comes first, so the busy cover is requested before the change. The code then goes
  // to the user record, to MoneyFormat, which formats the amounts, and to the state that marks the
  // selected row; without that last step the dropdown would keep the old value.
  const changeCurrency = (code: string) => {
    props.onChangeCurrency();
    user.setCountryCode(code);
    MoneyFormat.init(code);
    setCurrency(code);
  };

  // Ends in one of three ways: the mail opened and nothing more happens, no mail app is known and
  // a notice appears, or the known apps are offered. An answer with opened false and two app
  // names, for example, leads to a dialog with two rows.
  const openEmail = async () => {
    // Composed once, so a second attempt from the dialog sends the same recipient, subject and
    // body.
    const mail = contactMail(settings().supportMail, user.id, texts.contactBodyTemplate);
    const answer = await composeMail(mail);
    if (answer.opened) return;
    if (answer.mailApps.length === 0) {
      void showDialog(<NoMailAppsDialog />);
      return;
    }
    void showDialog(<ChooseMailAppDialog apps={answer.mailApps} onChoose={() => void composeMail(mail)} />);
  };

  // The currency list gets a value and so shows the current choice; the language list gets none
  // and shows its hint instead. Margins given through scale follow the screen size, the others are
  // fixed.
  return (
    <div
      data-testid="profile-menu"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: `linear-gradient(${Colors.blueAccentTint}, ${Colors.blueAccentTint}), ${Colors.white}`,
        padding: 16,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <span style={{ ...AppStyles.h1b, fontWeight: 400 }}>{texts.profile}</span>
      <EditableNameRow
        name={user.name}
        onSave={(typed) => user.setName(typed)}
        textStyle={{ ...AppStyles.h2b, fontWeight: 400 }}
        gap={6}
        buttonPadding={6}
        testIds={PROFILE_NAME_TEST_IDS}
      />
      <WhiteButton icon={Users} onPress={props.onChangeCharacter}>
        <span style={AppStyles.b1b}>{texts.changeCharacter}</span>
      </WhiteButton>
      <WhiteButton icon={PawPrint} onPress={props.onChangePet}>
        <AutoSizeText text={texts.changePrimaryPet} style={AppStyles.b1b} minFontSize={12} maxLines={2} />
      </WhiteButton>
      <WhiteButton icon={House} onPress={props.onChangeHouse}>
        <span style={AppStyles.b1b}>{texts.changeHouse}</span>
      </WhiteButton>
      <Box>
        <span style={AppStyles.b1b}>{texts.changeCurrency}</span>
        <DropdownList items={currencies} value={currency} onChange={changeCurrency} testId="currency-list" />
      </Box>
      <Box>
        <DropdownList
          items={languageItems}
          hint={texts.changeLanguage}
          onChange={changeAppLocale}
          testId="language-list"
        />
      </Box>
      <div style={{ marginTop: scale.h(50), display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={AppStyles.b1gr}>{texts.contactDescription}</span>
        <ColouredButton
          icon={CircleHelp}
          text={texts.contact}
          background={Colors.blue}
          onPress={() => void openEmail()}
          testId="profile-contact"
        />
      </div>
      <ColouredButton
        icon={RotateCcw}
        text={texts.restartYouVantora}
        background={Colors.red}
        onPress={() => showRestartVantoraDialog(props.onRestartVantora)}
        testId="profile-restart"
        marginTop={scale.h(20)}
      />
      <span style={AppStyles.b1gr} data-testid="profile-player-id">{`ID: ${user.id}`}</span>
    </div>
  );
}
