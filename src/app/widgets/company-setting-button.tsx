// The round settings button at the top right of a company-style screen.

import { Settings } from 'lucide-react';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Colors } from '../styles/app-styles';

/**
 * Without an `action` the button stays visible but disabled. `label` is its accessible name, which
 * the icon alone does not give.
 */
export function CompanySettingButton({ action, label }: { action?: () => void; label?: string }) {
  // The scale places the button, while its padding and icon keep fixed sizes. Being absolutely
  // positioned, it needs a positioned ancestor to sit in.
  const scale = useScreenScale();
  return (
    <button
      type="button"
      onClick={action}
      disabled={action === undefined}
      aria-label={label}
      data-testid="company-setting-button"
      style={{
        position: 'absolute',
        top: scale.h(70),
        right: scale.w(15),
        padding: 10,
        border: 'none',
        borderRadius: '50%',
        background: Colors.white70,
        boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        display: 'flex',
        cursor: action ? 'pointer' : 'default',
        zIndex: 1,
      }}
    >
      <Settings size={20} color={Colors.black} />
    </button>
  );
}
