// The back arrow at the start of a title bar: it closes the page it stands on.

import { ArrowLeft } from 'lucide-react';
import { useRoute } from '../../ui-kit/navigation';

export function PageBackButton({ color }: { color: string }) {
  const route = useRoute();
  return (
    <button
      type="button"
      onClick={() => route.close()}
      aria-label="Back"
      data-testid="page-back"
      style={{
        border: 'none',
        background: 'transparent',
        padding: 8,
        display: 'flex',
        cursor: 'pointer',
      }}
    >
      <ArrowLeft size={24} color={color} className="mirror-in-rtl" />
    </button>
  );
}
