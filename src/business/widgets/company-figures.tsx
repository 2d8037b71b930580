// The card of the level (or stage) a company has reached, shared by the company screens.

import { Signal } from 'lucide-react';
import { Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LabelledFigure } from '../../ui-parts/widgets/labelled-figure';

export function LevelBox({ level, testId }: { level: number; testId?: string }) {
  const texts = useTexts();
  return (
    <div style={figureCard}>
      <LabelledFigure
        icon={<Signal size={24} color={Colors.grey} />}
        value={level}
        label={texts.stage}
        testId={testId}
      />
    </div>
  );
}
