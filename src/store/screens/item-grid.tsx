// A scrolling grid of cards: as many columns as it takes to keep each tile at most `maxTileWidth` wide, each
// tile as high as its width over `aspectRatio`.

import type { ReactNode } from 'react';
import { useScreenScale } from '../../ui-kit/app-frame';

export interface ItemGridProps {
  maxTileWidth: number;
  /** Width to height. */
  aspectRatio: number;
  columnGap?: number;
  rowGap?: number;
  tilePadding?: number;
  children: ReactNode[];
  testId?: string;
}

export function ItemGrid({
  maxTileWidth,
  aspectRatio,
  columnGap = 0,
  rowGap = 0,
  tilePadding = 0,
  children,
  testId,
}: ItemGridProps) {
  const scale = useScreenScale();
  const width = scale.width;
  const columns = Math.max(1, Math.ceil(width / maxTileWidth));
  const tileWidth = (width - columnGap * (columns - 1)) / columns;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-testid={testId}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gridAutoRows: tileWidth / aspectRatio,
          columnGap,
          rowGap,
        }}
      >
        {children.map((child, i) => (
          <div key={i} style={{ padding: tilePadding, boxSizing: 'border-box', minWidth: 0, minHeight: 0 }}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
