// The round back button at the top left of a company screen, over its header picture.

import { ChevronLeft } from 'lucide-react';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Colors } from '../../app/styles/app-styles';

export function CompanyBackButton({ action, label }: { action?: () => void; label?: string }) {
  const scale = useScreenScale();
  return (
    <button
      type="button"
      onClick={action}
      disabled={action === undefined}
      aria-label={label}
      data-testid="company-back-button"
      style={{
        position: 'absolute',
        top: scale.h(70),
        left: 5,
        padding: 5,
        border: 'none',
        borderRadius: '50%',
        background: Colors.white70,
        boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        display: 'flex',
        cursor: action ? 'pointer' : 'default',
        zIndex: 1,
      }}
    >
      <ChevronLeft size={30} color={Colors.black} />
    </button>
  );
}
