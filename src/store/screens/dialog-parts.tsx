// The frames and buttons the store's dialogs share: the transparent dialog of a character or pet, whose
// picture stands above a white panel, the white dialog of a house, and the coloured text buttons.

import type { CSSProperties, ReactNode } from 'react';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';

/**
 * Leaves 16px on each side of a narrow window and stops at 360px: a 375px window gives 343px, and
 * from 392px on the width stays 360px.
 */
const DIALOG_WIDTH = 'min(360px, calc(100vw - 32px))';

export function TextButton({
  text,
  color,
  onPress,
  height,
  width,
  testId,
}: {
  text: string;
  color: string;
  onPress?: () => void;
  /**
   * Before scaling, like width: both go through the screen scale below, so a caller that scaled
   * them first would scale them twice.
   */
  height: number;
  width?: number;
  testId?: string;
}) {
  const scale = useScreenScale();
  // Without a width the button grows with its text from 80 scaled units up; with one it is fixed,
  // and maxWidth keeps it within its parent. In CSS a minimum beats a maximum, so that cap cannot
  // push the growing form below its 80.
  const style: CSSProperties = {
    height: scale.h(height),
    minWidth: width === undefined ? scale.w(80) : undefined,
    width: width === undefined ? undefined : scale.w(width),
    maxWidth: '100%',
  };
  return (
    <RaisedButton onPress={onPress} background={color} padding="0 12px" style={style} testId={testId}>
      <AutoSizeText text={text} style={AppStyles.b1w} minFontSize={9} />
    </RaisedButton>
  );
}

/** A character's or pet's dialog: its picture and name over a white panel of facts and buttons. */
export function FigureDialog({
  image,
  name,
  pictureHeight,
  loading,
  children,
  testId,
}: {
  image: string;
  name: string;
  pictureHeight: number;
  loading: boolean;
  children: ReactNode;
  testId: string;
}) {
  const scale = useScreenScale();
  // The outer box is capped 32px short of the window's height and scrolls, so the picture and name
  // scroll along with the panel. There is no slot for actions here: buttons come among the
  // children.
  return (
    <div
      style={{ width: DIALOG_WIDTH, maxHeight: 'calc(100vh - 32px)', overflowY: 'auto' }}
      data-testid={testId}
    >
      <LoadingIndicator loading={loading}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Picture path={image} height={scale.h(pictureHeight)} width="100%" />
          <span style={{ ...AppStyles.note, color: Colors.grey }}>{name}</span>
          <div
            style={{
              alignSelf: 'stretch',
              marginTop: 8,
              padding: 12,
              background: Colors.white,
              borderRadius: AppBorderRadius.bdrContainer,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {children}
          </div>
        </div>
      </LoadingIndicator>
    </div>
  );
}

/** A house's dialog: a white card with rounded corners whose content scrolls. */
export function HouseDialogFrame({
  image,
  loading,
  children,
  actions,
  testId,
}: {
  image: string;
  loading: boolean;
  children: ReactNode;
  /**
   * Laid out in one centred row under the children, inside the scrolling card.
   */
  actions: ReactNode;
  testId: string;
}) {
  const scale = useScreenScale();
  // The overflow setting does two jobs: it scrolls tall content and clips it to the rounded
  // corners.
  return (
    <div
      style={{
        width: DIALOG_WIDTH,
        maxHeight: 'calc(100vh - 32px)',
        overflowY: 'auto',
        background: Colors.white,
        borderRadius: 20,
      }}
      data-testid={testId}
    >
      <LoadingIndicator loading={loading}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Picture
            path={image}
            height={scale.h(200)}
            style={{ width: '100%', borderRadius: AppBorderRadius.bdrContainer, overflow: 'hidden' }}
          />
          {children}
          <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>{actions}</div>
        </div>
      </LoadingIndicator>
    </div>
  );
}

/**
 * In a column that centres its items an empty div would shrink to no width; alignSelf makes the
 * line span the column.
 */
export function Divider() {
  return <div style={{ height: 1, background: '#E0E0E0', alignSelf: 'stretch' }} />;
}

/**
 * Children share the free width evenly, with at least 6px between them, and line up at the top
 * when their heights differ.
 */
export function SpacedRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', gap: 6 }}>
      {children}
    </div>
  );
}
