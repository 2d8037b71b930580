// The retail chain's success dialogs: a scale level reached, an outlet opened. Each closes with its button.

import { DialogFrame } from '../../ui-parts/widgets/dialog-frame';
import type { ReactNode } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { useRoute } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { ModelShopConstant } from '../retail-constant';

const centred = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  textAlign: 'center',
} as const;

function IncomeDialog({ title, line, income }: { title: string; line: ReactNode; income: number }) {
  const texts = useTexts();
  const route = useRoute();
  return (
    <DialogFrame
      title={title}
      content={
        <div style={{ overflowY: 'auto' }}>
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
        </div>
      }
      actions={
        <RaisedButton
          background={Colors.green}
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
