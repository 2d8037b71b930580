// The retail chain's success dialogs: a scale level reached, an outlet opened. Each closes with its button.

import type { ReactNode } from 'react';
import { ResultDialog } from '../../business/widgets/company-result-dialogs';
import { MoneyFormat } from '../../core/money-format';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { ModelShopConstant } from '../retail-constant';

/**
 * Each style below spreads this first, so keys written after it, such as flexWrap or marginTop,
 * add to it. The const assertion keeps 'center' a literal type, because a style's textAlign does
 * not accept a plain string.
 */
const centred = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  textAlign: 'center',
} as const;

/**
 * Takes the line ready to show but the income as a bare number, which is formatted here, so both
 * dialogs show money the same way and differ only in title and line.
 */
function IncomeDialog({ title, line, income }: { title: string; line: ReactNode; income: number }) {
  const texts = useTexts();
  return (
    <ResultDialog
      title={title}
      color={Colors.green}
      content={
        <>
          <div style={{ ...centred, ...AppStyles.b1b, flexWrap: 'wrap' }} data-testid="retail-dialog-line">
            {line}
          </div>
          <div style={{ ...centred, marginTop: 20 }}>
            <Picture path="assets/icons/cash.png" height={35} />
            <bdi
              style={{ ...AppStyles.h2b, color: Colors.green, padding: 8 }}
              data-testid="retail-dialog-income"
            >
              {MoneyFormat.format(income)}
            </bdi>
          </div>
          <div style={{ ...AppStyles.b1b, color: Colors.grey, textAlign: 'center' }}>
            {texts.incomePerHour}
          </div>
        </>
      }
    />
  );
}

/**
 * The scale arrives as its key and getScaleTitle turns it into the shown title. A title of "Shop"
 * with subLevel 2 puts "Shop 2" after the label.
 */
export function UpgradeModelShopSuccessDialog({
  incomePerHour,
  subLevel,
  scale,
}: {
  incomePerHour: number;
  subLevel: number;
  scale: string;
}) {
  const texts = useTexts();
  return (
    <IncomeDialog
      title={texts.upgradeCompleted}
      income={incomePerHour}
      line={`${texts.newLevel}: ${ModelShopConstant.getScaleTitle(texts, scale)} ${subLevel}`}
    />
  );
}

/**
 * ShopInformation fills both figures from the chain that completing the opening returned, not from
 * the chain it was showing before.
 */
export function OpenOutletSuccessDialog({
  incomePerHour,
  outlets,
}: {
  incomePerHour: number;
  outlets: number;
}) {
  const texts = useTexts();
  return (
    <IncomeDialog
      title={texts.newBranchOpened}
      income={incomePerHour}
      line={`${texts.numOutlets}: ${outlets}`}
    />
  );
}
