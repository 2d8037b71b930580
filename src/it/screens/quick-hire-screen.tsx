// The quick hire: how many new people of one role to take on, at the role's interview cost each, within the
// free workstations. While the hire runs a search dialog is shown; two seconds after it has ended the dialog
// and this screen close, each by its own route, so whatever else was opened meanwhile stays.

import { DigitsField } from '../../ui-parts/widgets/digits-field';
import { useState } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { Picture } from '../../ui-parts/artwork/picture';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { ActionBalanceButton } from '../../ui-parts/widgets/action-balance-button';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, showDialog, useRoute } from '../../ui-kit/navigation';
import { scheduler } from '../../ui-kit/scheduler';
import { hireCost } from '../it-constant';
import { itProvider } from '../it-provider';
import type { RoleKey } from '../model';
import { readCount } from '../staff-groups';
import { CvSearchingDialog } from './cv-searching-dialog';
import { IT_COLOR, typeIcon, typeTitle } from './it-parts';

/** How long the search dialog stays after the hire has ended. */
const CLOSE_AFTER_MS = 2000;

export function QuickHireScreen({ companyId, role }: { companyId: string; role: RoleKey }) {
  const texts = useTexts();
  const route = useRoute();
  const free = useSelect(itProvider, (state) => state.companies.get(companyId)?.freeWorkstations);
  // The field may be cleared: the quantity keeps the last number it read.
  const [text, setText] = useState('');
  const [quantity, setQuantity] = useState(0);
  const { run } = useBusyAction();
  const gone = useCompanyGone(free);
  if (gone) return <CompanyGoneScreen />;
  if (free === undefined) return <UnexpectedErrorScreen />;
  const total = hireCost(role, quantity);
  const onText = (next: string) => {
    setText(next);
    const count = readCount(next);
    if (count !== undefined) setQuantity(count);
  };
  const hire = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void showDialog(<CvSearchingDialog />, { barrierDismissible: false });
    const dialog = navigation().top?.id;
    void run(() => itProvider.read().hireNewEmployees(companyId, quantity, role)).finally(() => {
      scheduler().after(CLOSE_AFTER_MS, () => {
        if (dialog !== undefined) navigation().remove(dialog);
        if (route.isShown()) route.close();
      });
    });
  };
  return (
    <PageScaffold title={texts.quickHire} testId="quick-hire">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={AppStyles.h3b}>{`${texts.quantity}: `}</div>
        <DigitsField text={text} onText={onText} label={texts.quantity} testId="quick-hire-quantity" />
        <div style={AppStyles.b1b} data-testid="quick-hire-free">
          {`${texts.availableWorkstations}: ${free}`}
        </div>
        <div style={{ ...AppStyles.h3b, marginTop: 8 }}>{texts.position}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Picture path={typeIcon(role)} width={36} />
          <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>{typeTitle(texts, role)}</span>
        </div>
        <div style={{ ...AppStyles.h3b, marginTop: 8 }}>{texts.interviewCost}</div>
        <div style={{ ...AppStyles.h1b, overflowWrap: 'anywhere' }} data-testid="quick-hire-total">
          {MoneyFormat.format(total)}
        </div>
        <div data-testid="quick-hire-confirm">
          <ActionBalanceButton
            label={texts.hire}
            price={total}
            color={IT_COLOR}
            action={quantity > free ? undefined : hire}
          />
        </div>
      </div>
    </PageScaffold>
  );
}
