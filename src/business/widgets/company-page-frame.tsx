// The frame every company page shares: the industry's header picture, the back and settings buttons over it,
// the income panel (with its explanation, where the industry gives one) at the top of the body, and the busy
// cover of a page whose actions run for a while.

import type { ReactNode } from 'react';
import { useTexts } from '../../ui-parts/texts';
import { BackgroundImage } from '../../ui-parts/widgets/background-image';
import { CompanySettingButton } from '../../ui-parts/widgets/company-setting-button';
import { InfoButton } from '../../ui-parts/widgets/info-button';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageContentBody } from '../../ui-parts/widgets/page-content-body';
import { useRoute } from '../../ui-kit/navigation';
import { CompanyBackButton } from './company-back-button';
import { CompanyIncomePerHour } from './income-per-hour-widget';

/** The explanation of the income panel: the button over the panel's end and what it opens. */
export interface IncomeInfo {
  label: string;
  color: string;
  testId: string;
  open: () => void;
}

export interface CompanyPageFrameProps {
  testId: string;
  image: string;
  /** The income panel's figure and, in place of "income per hour", its own title. */
  income: { amount: number; title?: string };
  incomeInfo?: IncomeInfo;
  /** Opens the company's settings; the settings button is inert without it. */
  onSettings?: () => void;
  /** Whether an action of the page runs; a page without actions of its own has no cover. */
  busy?: boolean;
  children?: ReactNode;
}

export function CompanyPageFrame({
  testId,
  image,
  income,
  incomeInfo,
  onSettings,
  busy,
  children,
}: CompanyPageFrameProps) {
  const texts = useTexts();
  const route = useRoute();
  const panel = <CompanyIncomePerHour title={income.title} amount={income.amount} />;
  const page = (
    <div style={{ height: '100%', overflowY: 'auto', position: 'relative' }} data-testid={testId}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <BackgroundImage image={image} />
      </div>
      <CompanySettingButton action={onSettings} label={texts.settings} />
      <CompanyBackButton action={() => route.close()} />
      <PageContentBody>
        {incomeInfo ? (
          <div style={{ position: 'relative' }}>
            {panel}
            <InfoButton
              label={incomeInfo.label}
              color={incomeInfo.color}
              testId={incomeInfo.testId}
              onPress={incomeInfo.open}
              place={{ position: 'absolute', top: 4, insetInlineEnd: 54 }}
            />
          </div>
        ) : (
          panel
        )}
        {children}
      </PageContentBody>
    </div>
  );
  return busy === undefined ? page : <LoadingIndicator loading={busy}>{page}</LoadingIndicator>;
}
