// The page of one farm: the header picture, how the farm sector moves harvest profits now, and two tabs of
// field tiles, the crops and the animals. Each grid shows the opened fields in the order they were opened and
// then the next kind, offered once the field opened last has two harvests (the first animal at once).

import { useState } from 'react';
import { CompanyBackButton } from '../../business/widgets/company-back-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { economyStateProvider } from '../../economy/economy-state-provider';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, useRoute } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { BackgroundImage } from '../../ui-parts/widgets/background-image';
import { CompanySettingButton } from '../../ui-parts/widgets/company-setting-button';
import { EXPERIENCE_TO_OPEN_NEXT, farmProvider } from '../farm-provider';
import { kindsOf, nextKind, SALMON_FIELD_ID, type FarmSide } from '../field-kinds';
import type { Farm, Field } from '../model';
import { FARM_COLOR } from './farm-look';
import { FieldInformationScreen } from './field-information-screen';
import { FieldTile } from './field-tile';

const HEADER = 'assets/images/business/farm/large_farm.webp';

export interface FarmScreenProps {
  /**
   * Key of the farm in the provider's companies map.
   */
  companyId: string;
  /** Opens the farm's settings (close); the settings button is inert without it. */
  onTapSettings?: (farm: Farm, accent?: string) => void;
}

/** The economy line's figure: the sector's movement in percent with two decimals, without a sign. */
export function boostPercent(value: number): string {
  // The sign is dropped here, so a caller has to show the direction itself: FarmPage picks the
  // greater or lower text from the raw value, and -0.0312 reads as the lower text with 3.12.
  return (Math.abs(value) * 100).toFixed(2);
}

/**
 * The farm is selected by id on every state change rather than handed in, so the page follows
 * upgrades and harvests. A farm that is not in the map comes out undefined, and the gate deals
 * with that; FarmPage itself can rely on having a farm.
 */
export function FarmScreen({ companyId, onTapSettings }: FarmScreenProps) {
  const farm = useSelect(farmProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate company={farm} page={(live) => <FarmPage farm={live} onTapSettings={onTapSettings} />} />
  );
}

function FarmPage({ farm, onTapSettings }: { farm: Farm; onTapSettings?: FarmScreenProps['onTapSettings'] }) {
  // The raw fraction, not a percentage: the sign chooses the sentence above the tabs, with zero
  // counting as greater, and the same value goes on to the field tiles.
  const boost = useSelect(economyStateProvider, (state) => state.farm);
  const texts = useTexts();
  const route = useRoute();
  // Kept in the page's own state, so a newly opened farm page starts on the crops, while a page
  // pushed above this one leaves the chosen tab as it was.
  const [tab, setTab] = useState<FarmSide>('plant');
  const tabs: [FarmSide, string][] = [
    ['plant', texts.farming],
    ['feed', texts.animalHusbandry],
  ];
  return (
    <div
      style={{ height: '100%', overflowY: 'auto', position: 'relative', background: Colors.white }}
      data-testid="farm-screen"
    >
      <BackgroundImage image={HEADER} />
      <CompanyBackButton action={() => route.close()} />
      <CompanySettingButton
        action={onTapSettings && (() => onTapSettings(farm, FARM_COLOR))}
        label={texts.settings}
      />
      <p style={{ ...AppStyles.b1b, textAlign: 'center', margin: '12px 16px' }} data-testid="farm-boost">
        {boost >= 0 ? texts.farmGreaterBoost(boostPercent(boost)) : texts.farmLowerBoost(boostPercent(boost))}
      </p>
      <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${Colors.lightGrey}` }}>
        {tabs.map(([side, label]) => (
          <button
            key={side}
            type="button"
            role="tab"
            aria-selected={tab === side}
            onClick={() => setTab(side)}
            style={{
              flex: 1,
              padding: 12,
              border: 'none',
              background: 'none',
              fontFamily: 'inherit',
              ...AppStyles.h3b,
              borderBottom: tab === side ? `3px solid ${FARM_COLOR}` : '3px solid transparent',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <FieldGrid farm={farm} side={tab} boost={boost} />
    </div>
  );
}

/**
 * Only ids are passed on, never the field object, so the pushed page selects the current field
 * itself and does not keep showing the one that was tapped. Note the two ids: field.id finds this
 * field in its farm's record, whereas field.fieldId names its kind and is what decides on the
 * salmon wording.
 */
function openFieldInformation(farmId: string, field: Field): void {
  void navigation().push(
    <FieldInformationScreen
      farmId={farmId}
      fieldId={field.id}
      side={field.side}
      salmon={field.fieldId === SALMON_FIELD_ID}
    />,
  );
}

function FieldGrid({ farm, side, boost }: { farm: Farm; side: FarmSide; boost: number }) {
  const record = farm.side(side);
  // This list, not the order of the fields map, decides the order of the tiles and which field
  // counts as the last one opened.
  const opened = record.fieldsDisplayId;
  const n = opened.length;
  // The number of opened fields doubles as the position of the next kind, which holds because
  // kinds are opened in sequence. When no kind is left the result is falsy and the grid ends with
  // the opened fields.
  const next = nextKind(side, n);
  const last = record.fields.get(opened.at(-1) ?? '');
  // Only the field opened last counts; the animal side opens its first kind at once.
  const mayOpen = last ? last.farmerExperience >= EXPERIENCE_TO_OPEN_NEXT : side === 'feed';
  // Used to give each tile the kind before its own. The index is clamped at 0, so the first tile
  // gets the first kind itself: with three fields opened, the tiles receive kinds 0, 0 and 1, and
  // the offer after them receives kind 2.
  const kinds = kindsOf(side);
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 12 }}
      data-testid={`field-grid-${side}`}
    >
      {opened.map((id, i) => {
        // An id without a field renders nothing, but it still takes up its index, so the tiles
        // after it keep the right previous kind.
        const field = record.fields.get(id);
        return field ? (
          <FieldTile
            key={id}
            farmId={farm.id}
            side={side}
            field={field}
            mayOpen={mayOpen}
            boost={boost}
            previous={kinds[Math.max(0, i - 1)]}
            onOpenField={(tapped) => openFieldInformation(farm.id, tapped)}
          />
        ) : null;
      })}
      {next && (
        <FieldTile
          key={`next-${next.fieldId}`}
          farmId={farm.id}
          side={side}
          next={next}
          previous={kinds[Math.max(0, n - 1)]}
          mayOpen={mayOpen}
          boost={boost}
          onOpenField={(tapped) => openFieldInformation(farm.id, tapped)}
        />
      )}
    </div>
  );
}
