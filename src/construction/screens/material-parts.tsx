// The four building materials as the construction screens show them: the compact two-line summary of a stock
// or a project's needs, and the box of one material of a company's stock.

import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { MoneyFormat } from '../../core/money-format';
import type { AppLocalizations } from '../../l10n/localization-provider';
import { useTexts } from '../../ui-parts/texts';
import type { Material, MaterialKind } from '../model';

/**
 * Ties one kind of material to its picture and its wording. Title and unit are functions of the
 * texts because the list below is built once, when the module loads, while the language is known
 * only at render time.
 */
export interface MaterialRow {
  /**
   * Also serves as the key under which the purchase screen keeps the chosen amount of this
   * material.
   */
  readonly kind: MaterialKind;
  readonly icon: string;
  title(texts: AppLocalizations): string;
  unit(texts: AppLocalizations): string;
}

/** The materials in the order every screen shows them. */
export const MATERIAL_ROWS: readonly MaterialRow[] = [
  { kind: 'men', icon: 'images/builder.png', title: (t) => t.builders, unit: (t) => t.men },
  { kind: 'metal', icon: 'images/metal.png', title: (t) => t.metal, unit: (t) => t.ton },
  { kind: 'wood', icon: 'images/wood.png', title: (t) => t.wood, unit: () => 'm3' },
  { kind: 'concrete', icon: 'images/concrete.png', title: (t) => t.concrete, unit: () => 'm3' },
];

/**
 * Picture, amount and unit of one material. The amount goes through the integer format, so 1200
 * metal reads "1,200 ton".
 */
function MaterialItem({ row, amount }: { row: MaterialRow; amount: number }) {
  const texts = useTexts();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <Picture path={row.icon} height={15} width={15} />
      <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>
        {`${MoneyFormat.formatInt(amount)} ${row.unit(texts)}`}
      </span>
    </span>
  );
}

/** The four amounts of a stock or of a project's needs, two to a line. */
export function MaterialDetail({ material, testId }: { material: Material; testId?: string }) {
  // Taken apart by position, so these names hold only as long as MATERIAL_ROWS keeps its order. If
  // two rows there changed places, the amounts below would appear beside the wrong picture and
  // unit.
  const [men, metal, wood, concrete] = MATERIAL_ROWS;
  // Shared by both lines. The "as const" keeps the literal type that the style property demands; a
  // plain string would not compile. Items wrap when a line is too narrow for two.
  const line = { display: 'flex', flexWrap: 'wrap' as const, columnGap: 16, rowGap: 2 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }} data-testid={testId}>
      <div style={line}>
        <MaterialItem row={men} amount={material.men} />
        <MaterialItem row={metal} amount={material.metal} />
      </div>
      <div style={line}>
        <MaterialItem row={wood} amount={material.wood} />
        <MaterialItem row={concrete} amount={material.concrete} />
      </div>
    </div>
  );
}

export interface MaterialBoxProps {
  icon: string;
  title: string;
  amount: number;
  unit: string;
  /**
   * Marks the box itself; the amount inside gets the same id with "-amount" added, such as
   * "material-box-metal-amount". Without an id neither element carries one.
   */
  testId?: string;
}

/** One material of a company's stock. */
export function MaterialBox({ icon, title, amount, unit, testId }: MaterialBoxProps) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        minHeight: 75,
        padding: 10,
        background: '#EEEEEE',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 6,
        minWidth: 0,
      }}
      data-testid={testId}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <Picture path={icon} height={20} width={20} />
        <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{title}</span>
      </div>
      <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }} data-testid={testId && `${testId}-amount`}>
        {`${MoneyFormat.formatInt(amount)} ${unit}`}
      </span>
    </div>
  );
}
