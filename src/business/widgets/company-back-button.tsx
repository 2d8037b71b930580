// The round back button at the top left of a company screen, over its header picture.

import { ChevronLeft } from 'lucide-react';
import { Colors } from '../../ui-parts/styles/app-styles';
import { RoundOverlayButton } from '../../ui-parts/widgets/round-overlay-button';

export function CompanyBackButton({ action, label }: { action?: () => void; label?: string }) {
  return (
    <RoundOverlayButton
      action={action}
      label={label}
      testId="company-back-button"
      side={{ left: 5 }}
      padding={5}
    >
      <ChevronLeft size={30} color={Colors.black} />
    </RoundOverlayButton>
  );
}
