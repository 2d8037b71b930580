// The catalogue of builds: each project with its needs, its build time and what it sells for at today's
// construction index, the sentence on how the index moves the prices, and the start of the selected project.

import { useState } from 'react';
import { Picture } from '../../ui-parts/artwork/picture';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppStyles, Colors, cardSurface } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { TitleBar } from '../../business/widgets/title-bar';
import { MoneyFormat } from '../../core/money-format';
import { economyStateProvider } from '../../economy/economy-state-provider';
import type { AppLocalizations } from '../../l10n/localization-provider';
import { useSelect } from '../../ui-kit/holder-hooks';
import { useRoute } from '../../ui-kit/navigation';
import { ConstructionConstant, projectPrice } from '../construction-constant';
import { constructionProvider } from '../construction-provider';
import type { ConstructionProject, Material } from '../model';
import { CONSTRUCTION_COLOR } from './construction-colors';
import { MaterialDetail } from './material-parts';

/**
 * How the construction index moves the prices: a rise says by how much they increased, anything else by how
 * much they decreased, as the size of the fall (the sentence itself says "decreased").
 */
export function sectorSentence(index: number, texts: AppLocalizations): string {
  // An index that is NaN or infinite counts as 0, so the sentence never shows "NaN" or "Infinity"
  // as a percentage.
  const value = Number.isFinite(index) ? index : 0;
  // The index is a fraction: 0.05 becomes "5.00". Exactly 0 isn't a rise, so it falls through to
  // the sentence below, as "0.00".
  if (value > 0) return texts.constructionGreaterBoost((100 * value).toFixed(2));
  // The sign is dropped because the sentence already says which way the prices went: -0.0117
  // becomes "1.17".
  return texts.constructionLowerBoost(Math.abs(100 * value).toFixed(2));
}

export interface ConstructionMarketScreenProps {
  companyId: string;
  /** The stock when the catalogue was opened; the live stock replaces it while the company is known. */
  material: Material;
}

/**
 * Renders the whole catalogue from live state: the index prices the cards, the company's stock
 * decides whether the selected project can start. A tap on a card only selects it; the start
 * button appears after that, and a successful start closes the page. All hooks run before the
 * early return for a gone company, since React needs them in the same order on each render.
 */
export function ConstructionMarketScreen({ companyId, material }: ConstructionMarketScreenProps) {
  const texts = useTexts();
  const route = useRoute();
  const shown = useShown();
  const guarded = useSpendAction();
  // One reading of the index feeds both the sentence and each card, so the percentage and the
  // prices always belong together.
  const index = useSelect(economyStateProvider, (state) => state.construction);
  // Another tab may have used materials meanwhile: the catalogue judges by the stock as it is now.
  const live = useSelect(constructionProvider, (state) => state.companies.get(companyId));
  // Fed with the live company rather than the stock below, because the stock has a fallback and so
  // can't tell that the company is missing.
  const gone = useCompanyGone(live);
  const stock = live?.material ?? material;
  // Null until the first tap. A tap on another card replaces the selection; a second tap on the
  // same card keeps it.
  const [selected, setSelected] = useState<ConstructionProject | null>(null);
  const [busy, setBusy] = useState(false);
  // Worked out on each render, so a stock that changes while the page is open enables or disables
  // the start button without a new tap. With 49 concrete the office stays blocked, with 50 it can
  // start.
  const covers = selected !== null && stock.covers(selected.material);

  // Covers the page while the start runs, then either closes the page or lifts the cover again.
  const onSubmit = async () => {
    // The button exists only with a selection; this check also narrows the type, so the project
    // can be passed on below without null.
    if (!selected) return;
    setBusy(true);
    // Set only from inside the guarded callback. It stays false both when the callback doesn't run
    // and when the start reports false, so the two cases end alike: the page stays open.
    let started = false;
    await guarded(async () => {
      // Reads the provider at the moment of the press instead of subscribing to it. Only the
      // company and the project are handed over, not the price the card shows.
      started = await constructionProvider.read().startConstruction(companyId, selected);
    });
    // The busy flag is left on here on purpose of order: the page goes away still covered, so no
    // second start can be pressed while it closes.
    if (started) {
      route.close();
      return;
    }
    // A refused or failed start leaves the catalogue open to try again.
    if (shown()) setBusy(false);
  };

  if (gone) return <CompanyGoneScreen />;
  return (
    <LoadingIndicator loading={busy}>
      <div
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.white }}
        data-testid="construction-market-screen"
      >
        <TitleBar title={texts.startNewConstruction} />
        <div style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <MaterialDetail material={stock} testId="market-stock" />
          <hr style={{ border: 'none', borderTop: `1px solid ${Colors.lightGrey}`, margin: 0 }} />
          <div style={{ ...AppStyles.b1b, textAlign: 'center' }} data-testid="sector-sentence">
            {sectorSentence(index, texts)}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 12px' }}>
          {[...ConstructionConstant.constructions.values()].map((project) => (
            <ConstructionCard
              key={project.id}
              project={project}
              index={index}
              selected={selected?.id === project.id}
              onTap={() => setSelected(project)}
            />
          ))}
        </div>
        {selected && (
          <div style={{ padding: 12 }}>
            <RaisedButton
              onPress={covers ? () => void onSubmit() : undefined}
              background={CONSTRUCTION_COLOR}
              elevation={1}
              padding={10}
              radius={10}
              style={{ width: '100%', minHeight: 40 }}
              testId="start-building"
            >
              <span style={AppStyles.h3w}>{texts.startBuilding}</span>
            </RaisedButton>
          </div>
        )}
      </div>
    </LoadingIndicator>
  );
}

export interface ConstructionCardProps {
  project: ConstructionProject;
  /**
   * The same fraction the sentence is written from, 0.05 for five percent, passed to projectPrice
   * together with the project.
   */
  index: number;
  selected: boolean;
  onTap: () => void;
}

/**
 * One project as a single large button, with the picture laid over it. The picture is 115 wide and
 * the button keeps 125 free at its start side, so the text never runs under it. The picture
 * ignores pointer events, so a tap on it reaches the button beneath. An unselected card has a
 * transparent border of the same width, which keeps the content from shifting on selection.
 */
export function ConstructionCard({ project, index, selected, onTap }: ConstructionCardProps) {
  return (
    <div style={{ position: 'relative', paddingTop: 24, marginBottom: 8 }}>
      <button
        type="button"
        onClick={onTap}
        aria-pressed={selected}
        data-testid={`construction-card-${project.id}`}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: `2px solid ${selected ? CONSTRUCTION_COLOR : 'transparent'}`,
          ...cardSurface,
          padding: 12,
          paddingInlineStart: 125,
          textAlign: 'start',
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          minHeight: 110,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{project.name}</span>
          <span style={{ ...AppStyles.b1b, flexShrink: 0 }}>{`${project.duration} h.`}</span>
        </div>
        <MaterialDetail material={project.material} />
        <span
          style={{ ...AppStyles.h3b, color: Colors.note }}
          data-testid={`construction-price-${project.id}`}
        >
          {MoneyFormat.format(projectPrice(project, index))}
        </span>
      </button>
      <div style={{ position: 'absolute', top: 0, insetInlineStart: 0, pointerEvents: 'none' }}>
        <Picture path={project.icon} width={115} height={90} />
      </div>
    </div>
  );
}
