// A full-width picture card with a title and a subtitle: a tap runs its action.

import { Picture } from '../artwork/picture';
import { AppBorderRadius, AppStyles } from '../styles/app-styles';

export interface ImageButtonWidgetProps {
  title: string;
  subtitle: string;
  image: string;
  onTap: () => void;
  height?: number;
  testId?: string;
}

export function ImageButtonWidget({
  title,
  subtitle,
  image,
  onTap,
  height = 150,
  testId,
}: ImageButtonWidgetProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height,
        padding: 0,
        border: 'none',
        borderRadius: AppBorderRadius.bdrContainer,
        overflow: 'hidden',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      {/* Under the title and subtitle: the backdrop alone, or the scene's emblem would stand behind them. */}
      <Picture path={image} backdrop style={{ position: 'absolute', inset: 0 }} />
      <span
        style={{
          position: 'absolute',
          // 25 in from the start edge (the right one in right-to-left languages), and clear of the other.
          inset: 0,
          paddingInlineStart: 25,
          paddingInlineEnd: 12,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <span style={AppStyles.h2w}>{title}</span>
        <span style={{ ...AppStyles.b1w, marginTop: 4 }}>{subtitle}</span>
      </span>
    </button>
  );
}
