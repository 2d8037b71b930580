// A bank's loan packages and the three things its owner may change in each: the name, the rate per day and
// the pledge asked, in percent of the credit.

import { useState } from 'react';
import { Pencil, Save } from 'lucide-react';
import { MoneyFormat } from '../../core/money-format';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { bankMultiplayerProvider } from '../bank-multiplayer-provider';
import { CREDIT_RATE_RANGE, MORTGAGED_PERCENTAGE_RANGE } from '../bank-types';
import { twoDecimals } from '../loan-figures';
import type { LoanPackage } from '../model';
import { BankCard, LOAN_PICTURE, useBank } from './loan-parts';
import { Picture } from '../../ui-parts/artwork/picture';
import { MAX_NAME_LENGTH } from '../../core/name-length';

/** Rates move in whole percent, pledges in steps of two. */
const RATE_STEP = 1;
/**
 * The browser counts a range input's steps from its `min`, so the pledges that can be picked are
 * the range's minimum plus multiples of 2. With a minimum of 10, for example, the slider stops at
 * 10, 12, 14 and so on, never at 11. Changing the lower bound from even to odd would shift every
 * stop.
 */
const PLEDGE_STEP = 2;

/**
 * The bank is followed live through `useBank`, while each card edits a draft of its own and hands
 * back a whole changed package. Cards are keyed by package id, so a draft stays with its package,
 * but the holder is told the package's position in the list, not its id.
 */
export function BankLoansConfigScreen({ bankId }: { bankId: string }) {
  const texts = useTexts();
  const bank = useBank(bankId);
  const { busy, run } = useBusyAction();
  // A bank can vanish while the screen is open, so this return must come after the hooks above:
  // React needs the same hooks in the same order on every render.
  if (!bank) return <UnexpectedErrorScreen />;
  // `index` is the place in `bank.loanPackages` as last rendered. The cards must therefore be
  // mapped from that list unfiltered and unsorted, or a save would land on another package.
  const onUpdateLoanPackage = (index: number, loanPackage: LoanPackage) =>
    void run(() => bankMultiplayerProvider.read().configLoanPackage(bankId, index, loanPackage));
  return (
    <PageScaffold title={texts.bank} testId="loan-config">
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {bank.loanPackages.map((loanPackage, index) => (
            <LoanConfigCard
              key={loanPackage.id}
              loanPackage={loanPackage}
              onSave={(changed) => onUpdateLoanPackage(index, changed)}
            />
          ))}
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}

/**
 * A controlled slider with no state of its own: it shows `value` and reports each move through
 * `onChange`, so the caller has to store the number or the thumb does not move.
 */
function PercentSlider({
  value,
  range,
  step,
  onChange,
  testId,
}: {
  value: number;
  range: { min: number; max: number };
  step: number;
  onChange: (value: number) => void;
  testId: string;
}) {
  // An input event carries its value as text, so it is turned into a number before it reaches
  // `onChange`; otherwise a rate of 5 would be kept as the string "5" and end up in the package
  // that way.
  return (
    <input
      type="range"
      min={range.min}
      max={range.max}
      step={step}
      value={value}
      title={`${twoDecimals(value)} %`}
      onChange={(event) => onChange(Number(event.target.value))}
      data-testid={testId}
      style={{ width: '100%' }}
    />
  );
}

/**
 * Two modes share this card. The rate and pledge figures are read from the drafts, so they move
 * along with their sliders, while the name outside edit mode comes from the package itself.
 */
function LoanConfigCard({
  loanPackage,
  onSave,
}: {
  loanPackage: LoanPackage;
  onSave: (changed: LoanPackage) => void;
}) {
  const texts = useTexts();
  // Taken from the package once; a later rebuild with a changed package keeps what the card holds.
  const [editing, setEditing] = useState(false);
  // Changed only by the slider below, which keeps a newly picked rate inside `CREDIT_RATE_RANGE`;
  // the starting value is taken as it comes.
  const [rate, setRate] = useState(loanPackage.creditRate);
  const [pledge, setPledge] = useState(loanPackage.mortgagedPercentage);
  const [name, setName] = useState(loanPackage.name);
  const save = () => {
    // Only the three editable fields are named in the copy; the rest is left to the package
    // currently passed in. `onSave` returns nothing to wait for, so edit mode ends at once and the
    // screen's loading indicator shows the write running.
    onSave(loanPackage.copyWith({ creditRate: rate, mortgagedPercentage: pledge, name }));
    setEditing(false);
  };
  // One button does both jobs: the pencil opens edit mode, the disk saves and leaves it. The test
  // id changes with the mode, so a test has to look for `package-save` after pressing
  // `package-edit`.
  return (
    <BankCard testId="loan-config-card" style={{ position: 'relative' }}>
      <button
        type="button"
        onClick={editing ? save : () => setEditing(true)}
        aria-label={editing ? 'save' : 'edit'}
        data-testid={editing ? 'package-save' : 'package-edit'}
        style={{
          position: 'absolute',
          top: 8,
          insetInlineEnd: 8,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {editing ? <Save size={30} color={Colors.red} /> : <Pencil size={22} color={Colors.black} />}
      </button>
      <Picture path={LOAN_PICTURE} height={60} />
      <div style={AppStyles.b1b}>{texts.loanPackageName}:</div>
      {editing ? (
        <input
          type="text"
          value={name}
          onChange={(event) => setName(event.target.value)}
          maxLength={MAX_NAME_LENGTH}
          data-testid="package-name"
          style={{
            ...AppStyles.h3b,
            padding: 8,
            border: `1px solid ${Colors.grey}`,
            borderRadius: AppBorderRadius.bdrButton,
          }}
        />
      ) : (
        <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{loanPackage.name}</div>
      )}
      <div style={AppStyles.b1b}>
        {texts.loans}:{' '}
        <bdi style={{ color: Colors.green }}>{MoneyFormat.format(loanPackage.maximumCredits)}</bdi>
      </div>
      <div style={AppStyles.b1b}>
        {texts.creditRate}:{' '}
        <bdi style={{ color: Colors.green }} data-testid="package-rate">
          {twoDecimals(rate)} %{' '}
        </bdi>
        / {texts.day}
      </div>
      {editing && (
        <PercentSlider
          value={rate}
          range={CREDIT_RATE_RANGE}
          step={RATE_STEP}
          onChange={setRate}
          testId="package-rate-slider"
        />
      )}
      <div style={AppStyles.b1b}>
        {texts.minimumMortgagedPercentage}:{' '}
        <bdi style={{ color: Colors.green }} data-testid="package-pledge">
          {twoDecimals(pledge)} %{' '}
        </bdi>
      </div>
      {editing && (
        <PercentSlider
          value={pledge}
          range={MORTGAGED_PERCENTAGE_RANGE}
          step={PLEDGE_STEP}
          onChange={setPledge}
          testId="package-pledge-slider"
        />
      )}
    </BankCard>
  );
}
