// The body of a page that stands below a header picture: 10 on the left and right and, at the top, the given
// margin or a third of the screen's height. The margin lies over the header, so it lets touches through to
// the header's tags.

import type { ReactNode } from 'react';
import { useScreenScale } from '../../ui-kit/app-frame';

export function PageContentBody({ children, marginTop }: { children?: ReactNode; marginTop?: number }) {
  const { height } = useScreenScale();
  return (
    <div
      style={{
        // Padding rather than margin, so the offset never collapses into the page around it.
        padding: `${marginTop ?? height / 3}px 10px 0 10px`,
        position: 'relative',
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}>{children}</div>
    </div>
  );
}
