// The round settings button at the top of a company-style screen, across from the back button.

import { Settings } from 'lucide-react';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Colors } from '../styles/app-styles';
import { RoundOverlayButton } from './round-overlay-button';

export function CompanySettingButton({ action, label }: { action?: () => void; label?: string }) {
  const scale = useScreenScale();
  return (
    <RoundOverlayButton
      action={action}
      label={label}
      testId="company-setting-button"
      side={{ insetInlineEnd: scale.w(15) }}
      padding={10}
    >
      <Settings size={20} color={Colors.black} />
    </RoundOverlayButton>
  );
}
