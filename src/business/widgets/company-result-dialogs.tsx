// The dialogs that tell the player a company job succeeded: a level-up (or a signed contract) with the new
// income, and an expansion with the new number of slots. Each closes itself with its one button.

import { DialogFrame } from '../../ui-parts/widgets/dialog-frame';
import type { ReactNode } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { useRoute } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';

const centredRow = { display: 'flex', justifyContent: 'center', alignItems: 'center' } as const;

/** A success dialog in the company's colour, closed by its one confirm button. */
export function ResultDialog({
  title,
  content,
  color,
}: {
  title: string;
  content: ReactNode;
  color: string;
}) {
  const texts = useTexts();
  const route = useRoute();
  return (
    <DialogFrame
      title={title}
      content={<div style={{ overflowY: 'auto' }}>{content}</div>}
      actions={
        <RaisedButton
          background={color}
          elevation={1}
          radius={AppBorderRadius.bdrButton}
          onPress={() => route.close()}
          testId="result-dialog-confirm"
        >
          <span style={AppStyles.b1w}>{texts.confirm}</span>
        </RaisedButton>
      }
    />
  );
}

export interface UpgradeCompanySuccessDialogProps {
  amount: number;
  level: number;
  showLevel: boolean;
  title?: string;
  /** What the amount is per; the income per hour without one. */
  unit?: string;
}

export function UpgradeCompanySuccessDialog({
  amount,
  level,
  showLevel,
  title,
  unit,
}: UpgradeCompanySuccessDialogProps) {
  const texts = useTexts();
  return (
    <ResultDialog
      title={title ?? texts.upgradeCompleted}
      color={Colors.green}
      content={
        <>
          {showLevel && (
            <div style={centredRow} data-testid="upgrade-new-level">
              {/* The blank after the colon is kept: a flex row would drop it at the end of the label. */}
              <span style={{ ...AppStyles.b1b, whiteSpace: 'pre' }}>{texts.newLevel}: </span>
              <span style={AppStyles.h3b}>{level}</span>
            </div>
          )}
          <div style={{ ...centredRow, marginTop: 20 }}>
            <Picture path="assets/icons/cash.png" height={35} />
            <span style={{ ...AppStyles.h2b, color: Colors.green, padding: 8 }} data-testid="upgrade-amount">
              {MoneyFormat.format(amount)}
            </span>
          </div>
          <div style={{ ...AppStyles.b1b, color: Colors.grey, textAlign: 'center' }}>
            {unit ?? texts.incomePerHour}
          </div>
        </>
      }
    />
  );
}

export function ExpandCompanySuccessDialog({ totalSlots }: { totalSlots: number }) {
  const texts = useTexts();
  return (
    <ResultDialog
      title={texts.expandCompanySuccess}
      color={Colors.blue}
      content={
        // The table's "Total slots:" ends at its colon; a little room keeps the number off it.
        <div style={{ ...centredRow, gap: 4 }}>
          <span style={AppStyles.b1b}>{texts.totalSlots}</span>
          <span style={AppStyles.h3b} data-testid="expand-total-slots">
            {totalSlots}
          </span>
        </div>
      }
    />
  );
}
