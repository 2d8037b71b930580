// The last screen of the open-company flow: the player names the company and pays for it. The button is
// usable only while the money covers the cost (it follows the balance as it changes) and a name is typed;
// while the opening runs the whole form is covered, so one press opens one company.

import { useRef, useState } from 'react';
import { balanceProvider } from '../../../core/balance-provider';
import { MoneyFormat } from '../../../core/money-format';
import { businessProvider } from '../../../companies/business-provider';
import type { CompanyCategory } from '../../../companies/company-category';
import { CompanyConstant } from '../../../companies/company-constant';
import { analytics } from '../../../platform/analytics';
import { useSelect } from '../../../ui-kit/holder-hooks';
import { showDialog } from '../../../ui-kit/navigation';
import { useSpendAction } from '../../../ui-parts/spend/use-spend-action';
import { LoadingIndicator } from '../../../ui-parts/widgets/loading-indicator';
import { RaisedButton } from '../../../ui-parts/widgets/raised-button';
import { AppBorderRadius, AppStyles, Colors } from '../../../ui-parts/styles/app-styles';
import { useTexts } from '../../../ui-parts/texts';
import { useShown } from '../../../ui-parts/use-shown';
import { TitleBar } from '../../widgets/title-bar';
import { CreateCompanySuccessDialog } from './create-company-success-dialog';
import { MAX_NAME_LENGTH } from '../../../core/name-length';

/** The press handler, or nothing while no name is typed. Any text counts, blanks included. */
export function checkName(name: string, onOpenCompany: () => void): (() => void) | undefined {
  return name === '' ? undefined : onOpenCompany;
}

interface NameFormProps {
  /** The category that routes the company and names it in analytics. */
  category: CompanyCategory;
  /** What is opened: the category itself or its chosen subcategory. */
  subject: CompanyCategory;
  subCategory?: string;
}

function NameForm({ category, subject, subCategory }: NameFormProps) {
  const texts = useTexts();
  const shown = useShown();
  const spend = useSpendAction();
  const money = useSelect(balanceProvider, (balance) => balance.money);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const opening = useRef(false);
  const cost = subject.costToOpen;
  const title = CompanyConstant.getCategoryTitle(subject.id, texts);

  const onOpenCompany = () => {
    if (opening.current) return;
    opening.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    const typed = name;
    void spend(async () => {
      const opened = await businessProvider
        .read()
        .openCompany(category.id, typed, cost, subCategory === undefined ? {} : { subCategory });
      // Only a stored company is announced; an industry not in the game opens nothing.
      if (!opened) throw new Error(`No company of ${category.id} can be opened`);
      // Counted once the company is stored: a refused or failed opening bought nothing.
      void analytics().logPurchase([{ item_name: category.name, price: cost }]);
      if (!shown()) return;
      opening.current = false;
      setBusy(false);
      void showDialog(<CreateCompanySuccessDialog name={typed} title={title} />, {
        barrierDismissible: false,
      });
    }).then(() => {
      opening.current = false;
      if (shown()) setBusy(false);
    });
  };

  const press = money >= cost ? checkName(name, onOpenCompany) : undefined;
  return (
    <LoadingIndicator loading={busy}>
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={AppStyles.h2b}>{texts.enterBusinessName(title)}</div>
        <input
          type="text"
          value={name}
          placeholder={texts.title}
          onChange={(event) => setName(event.target.value)}
          maxLength={MAX_NAME_LENGTH}
          data-testid="company-name"
          style={{
            ...AppStyles.h3b,
            border: 'none',
            borderBottom: `1px solid ${Colors.grey}`,
            outline: 'none',
            padding: '8px 0',
            background: 'transparent',
          }}
        />
        <div>
          <span style={AppStyles.b1gr}>{texts.startingBusinessCost}: </span>
          <span style={AppStyles.h3b} data-testid="company-cost">
            {MoneyFormat.format(cost)}
          </span>
        </div>
        <RaisedButton
          onPress={press}
          background="#4A0C27"
          radius={AppBorderRadius.bdrButton}
          padding={12}
          style={{ width: '100%' }}
          testId="open-company"
        >
          <span style={AppStyles.h3w}>{texts.startABusiness}</span>
        </RaisedButton>
      </div>
    </LoadingIndicator>
  );
}

function NameScreen(props: NameFormProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <TitleBar />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NameForm {...props} />
      </div>
    </div>
  );
}

export function EnterCompanyNameScreen({ category }: { category: CompanyCategory }) {
  return <NameScreen category={category} subject={category} />;
}

export function EnterCompanyNameSubCategoryScreen({
  category,
  subCategory,
}: {
  category: CompanyCategory;
  subCategory: CompanyCategory;
}) {
  return <NameScreen category={category} subject={subCategory} subCategory={subCategory.id} />;
}
