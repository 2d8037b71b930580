// The round back button at the top of a company screen, over its header picture, at the side a line of text
// starts from (the left, or the right in right-to-left languages).

import { ChevronLeft } from 'lucide-react';
import { Colors } from '../../ui-parts/styles/app-styles';
import { RoundOverlayButton } from '../../ui-parts/widgets/round-overlay-button';

export function CompanyBackButton({ action, label }: { action?: () => void; label?: string }) {
  return (
    <RoundOverlayButton
      action={action}
      label={label}
      testId="company-back-button"
      side={{ insetInlineStart: 5 }}
      padding={5}
    >
      <ChevronLeft size={30} color={Colors.black} className="mirror-in-rtl" />
    </RoundOverlayButton>
  );
}
