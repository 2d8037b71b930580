// One plant kind on the plant output screen: a slider of whole megawatts from none to the kind's maximum,
// the chosen output and what it costs to run per hour.

import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { MoneyFormat } from '../../core/money-format';

export interface ElectricityProductionInputProps {
  /** The chosen output in megawatts; it may lie above `maximum` when the money fell since it was chosen. */
  output: number;
  operatingCostPerMWh: number;
  icon: string;
  title: string;
  /** The highest output the slider reaches, in whole megawatts. */
  maximum: number;
  onChanged: (output: number) => void;
  testId?: string;
}

export function ElectricityProductionInput({
  output,
  operatingCostPerMWh,
  icon,
  title,
  maximum,
  onChanged,
  testId,
}: ElectricityProductionInputProps) {
  const texts = useTexts();
  return (
    <div style={{ padding: '8px 0' }} data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Picture path={icon} height={30} width={30} />
        <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{title}</span>
      </div>
      <input
        type="range"
        min={0}
        max={Math.max(0, maximum)}
        step={1}
        value={Math.min(output, Math.max(0, maximum))}
        disabled={maximum < 1}
        aria-label={title}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
        style={{ width: '100%', margin: '6px 0' }}
        data-testid={testId && `${testId}-slider`}
      />
      <div style={AppStyles.b1b} data-testid={testId && `${testId}-output`}>
        {`${texts.output}: ${output.toFixed(0)} MW`}
      </div>
      <div style={AppStyles.b1b}>
        {`${texts.operatingCosts}:${MoneyFormat.format(output * operatingCostPerMWh)} / ${texts.hour} `}
      </div>
    </div>
  );
}
