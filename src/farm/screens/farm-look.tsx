// The parts the farm's tiles and pages share: the tile box over a dimmed picture, the dark name panel and
// the small action button.

import type { CSSProperties, ReactNode } from 'react';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';

/** The farm's colour on its screens. */
export const FARM_COLOR = '#BF9728';

/**
 * The picture is dimmed by drawing it at 0.55 opacity over the #333 background, so that colour
 * belongs to the image case and a box without one falls back to light grey. The picture layer is
 * absolute and comes first; the content div is positioned too and follows it, which keeps the
 * children on top.
 */
export function TileBox({
  image,
  onTap,
  children,
  testId,
}: {
  image?: string;
  onTap?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const box: CSSProperties = {
    position: 'relative',
    aspectRatio: '1 / 1',
    borderRadius: AppBorderRadius.bdrContainer,
    overflow: 'hidden',
    background: image ? '#333' : Colors.lightGrey,
    cursor: onTap ? 'pointer' : 'default',
  };
  return (
    <div style={box} onClick={onTap} data-testid={testId}>
      {image && (
        <div style={{ position: 'absolute', inset: 0, opacity: 0.55 }}>
          <Picture path={image} backdrop />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          padding: 8,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The panel never grows wider than its parent, and the name may break inside a word, so a long
 * name without spaces wraps instead of running out of the tile.
 */
export function NamePanel({ name, icon }: { name: string; icon?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 8px',
        borderRadius: AppBorderRadius.bdrButton,
        background: 'rgba(0, 0, 0, 0.6)',
        maxWidth: '100%',
      }}
    >
      {icon && <Picture path={icon} width={28} height={28} />}
      <span style={{ ...AppStyles.h3w, overflowWrap: 'anywhere' }}>{name}</span>
    </div>
  );
}

/**
 * The click reaches the button first and then bubbles to the span, which stops it before a
 * surrounding TileBox can run its onTap. The span does this even when no action is given.
 */
export function TileButton({
  label,
  action,
  testId,
}: {
  label: string;
  action?: () => void;
  testId?: string;
}) {
  // A button on a tile that opens a page when tapped acts alone.
  return (
    <span onClick={(event) => event.stopPropagation()}>
      <RaisedButton onPress={action} background={FARM_COLOR} padding="6px 12px" testId={testId}>
        <span style={AppStyles.h3w}>{label}</span>
      </RaisedButton>
    </span>
  );
}

/**
 * Shared by lines of text on a dark ground, such as the expansion box of the field page.
 */
export const whiteLine: CSSProperties = { ...AppStyles.b1w, overflowWrap: 'anywhere' };
