// The gold speed-up button of timed jobs: "Speed up" beside the gold picture and the cost in plain digits.

import { useScreenScale } from '../../ui-kit/app-frame';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';

export interface BoostButtonProps {
  /** Without one the button is disabled. */
  action?: () => void;
  gold: number;
  compact?: boolean;
  flat?: boolean;
}

export function BoostButton({ action, gold, compact = false, flat = false }: BoostButtonProps) {
  const texts = useTexts();
  const scale = useScreenScale();
  const label = compact ? AppStyles.b1w : AppStyles.h3w;
  return (
    <div style={{ marginTop: flat ? 0 : scale.h(15) }}>
      <RaisedButton
        onPress={action}
        background={Colors.orangeAccent}
        elevation={1}
        padding={compact ? '6px 8px' : '8px 16px'}
        radius={flat ? AppBorderRadius.bdrButton : AppBorderRadius.bdrContainer}
        style={{ width: '100%', justifyContent: 'space-evenly' }}
        testId="boost-button"
      >
        {/* In a narrow place a long label gets smaller, then gives way; the price it charges always shows. */}
        <AutoSizeText
          text={texts.speedUp}
          style={{ ...label, minWidth: 0, textOverflow: 'ellipsis' }}
          minFontSize={10}
        />
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flexShrink: 0 }}>
          <Picture path="assets/images/gold.png" height={scale.h(compact ? 36 : 40)} />
          <span style={AppStyles.h3w}>{String(Math.trunc(gold))}</span>
        </span>
      </RaisedButton>
    </div>
  );
}
