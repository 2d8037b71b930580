// The page of one construction company: the value of its unsold builds, its material stock, and the ways to
// buy materials, to its builds, to a new build and to its settings.

import { CompanyPageFrame } from '../../business/widgets/company-page-frame';
import { ChevronRight } from 'lucide-react';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors, cardSurface } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { CentralClock } from '../../core/central-clock';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation } from '../../ui-kit/navigation';
import { constructionProvider } from '../construction-provider';
import type { ConstructionCompany } from '../model';
import { CONSTRUCTION_COLOR } from './construction-colors';
import { ConstructionMarketScreen } from './construction-market-screen';
import { MATERIAL_ROWS, MaterialBox } from './material-parts';
import { MyConstructionsScreen } from './my-constructions-screen';
import { RefillResourceScreen } from './refill-resource-screen';

const HEADER = 'assets/images/business/construction/construciton-company.webp';

export interface ConstructionCompanyScreenProps {
  companyId: string;
  /** Opens the company's settings (rename, close); the settings button is inert without it. */
  onTapSettings?: (company: ConstructionCompany, accent?: string) => void;
}

/** The count of unsold builds, of those ready for sale, and the sum of their prices. */
export function buildSummary(company: ConstructionCompany, nowMs: number) {
  // One pass gathers both figures, and a company without builds gives zeros. The value counts
  // unfinished builds too: with one finished build at 80,000 and one still running at 50,000 the
  // result is all 2, ready 1, value 130,000.
  let ready = 0;
  let value = 0;
  for (const build of company.constructions.values()) {
    // The comparison is strict, so a build whose end is exactly `nowMs` is not counted yet,
    // although the provider's sale, which asks `hasEndedAt`, already accepts it at that instant.
    if (build.isReadyAt(nowMs)) ready += 1;
    value += build.price;
  }
  return { all: company.constructions.size, ready, value };
}

export function ConstructionCompanyScreen({ companyId, onTapSettings }: ConstructionCompanyScreenProps) {
  // The lookup gives undefined for an id the holder does not have, so `CompanyPage` is rendered
  // only through the gate's callback, which hands it a company to read from.
  const company = useSelect(constructionProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate
      company={company}
      page={(live) => <CompanyPage company={live} onTapSettings={onTapSettings} />}
    />
  );
}

function CompanyPage({
  company,
  onTapSettings,
}: {
  company: ConstructionCompany;
  onTapSettings?: (company: ConstructionCompany, accent?: string) => void;
}) {
  const texts = useTexts();
  // The game clock is read once per render, so the ready count holds for the moment of that
  // render. The provider checks the end again, with its own clock reading, before it pays for a
  // sale.
  const { all, ready, value } = buildSummary(company, CentralClock.nowMs());
  const id = company.id;
  // The boxes keep the order of `MATERIAL_ROWS`, and the grid below picks them by position, so
  // reordering the rows moves the boxes on the page.
  const boxes = MATERIAL_ROWS.map((row) => (
    <MaterialBox
      key={row.kind}
      icon={row.icon}
      title={row.title(texts)}
      amount={company.material[row.kind]}
      // The metal box writes the unit the same in every language.
      unit={row.kind === 'metal' ? 'ton' : row.unit(texts)}
      testId={`material-box-${row.kind}`}
    />
  ));
  // The frame's income slot shows the summed prices of the unsold builds, since a construction
  // company earns nothing by the hour. Without a settings handler `onSettings` is undefined, not a
  // function that does nothing. The grid fills row by row, hence the index order 0, 2, 1, 3. The
  // refill and market screens are handed the stock as of this render; the provider reads the
  // stored company again inside its transaction, so a stock that has changed since then cannot be
  // written back from here.
  return (
    <CompanyPageFrame
      testId="construction-screen"
      image={HEADER}
      income={{ amount: value, title: texts.totalProjectValue }}
      onSettings={onTapSettings && (() => onTapSettings(company, CONSTRUCTION_COLOR))}
    >
      <div style={{ ...AppStyles.h2b, margin: '4px 0 8px' }}>{texts.materials}</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {/* Builders above metal on the left, wood above concrete on the right. */}
        {boxes[0]}
        {boxes[2]}
        {boxes[1]}
        {boxes[3]}
      </div>
      <WideButton
        label={texts.refillResources}
        testId="refill-resources"
        action={() =>
          void navigation().push(<RefillResourceScreen companyId={id} material={company.material} />)
        }
      />
      <ProjectListCard
        all={all}
        ready={ready}
        action={() => void navigation().push(<MyConstructionsScreen companyId={id} />)}
      />
      <WideButton
        label={texts.startNewConstruction}
        testId="start-new-construction"
        action={() =>
          void navigation().push(<ConstructionMarketScreen companyId={id} material={company.material} />)
        }
      />
      <hr style={{ border: 'none', borderTop: `1px solid ${Colors.lightGrey}`, margin: '16px 0' }} />
    </CompanyPageFrame>
  );
}

function WideButton({ label, action, testId }: { label: string; action: () => void; testId: string }) {
  // The button spans the page, and a long translated label may break inside a word instead of
  // running past the edge.
  return (
    <div style={{ marginTop: 12 }}>
      <RaisedButton
        onPress={action}
        background={CONSTRUCTION_COLOR}
        elevation={1}
        padding={10}
        radius={10}
        style={{ width: '100%', minHeight: 40 }}
        testId={testId}
      >
        <span style={{ ...AppStyles.h3w, overflowWrap: 'anywhere' }}>{label}</span>
      </RaisedButton>
    </div>
  );
}

export interface ProjectListCardProps {
  /** Unsold builds, those ready for sale included. */
  all: number;
  /**
   * How many of `all` have passed their end; it is a part of that count, not an addition to it.
   */
  ready: number;
  action: () => void;
}

export function ProjectListCard({ all, ready, action }: ProjectListCardProps) {
  const texts = useTexts();
  // The counts are printed as they come: with three unsold builds, one of them finished, the card
  // reads 3 and 1, not 2 and 1. `pre-wrap` is what keeps the line breaks of that text. The picture
  // is positioned absolutely and comes last, so it would paint over the text and the arrow if
  // those did not carry their own `zIndex`. Its `insetInlineEnd` moves it to the left in
  // right-to-left languages, in step with the mirrored arrow.
  return (
    <button
      type="button"
      onClick={action}
      data-testid="project-list-card"
      style={{
        position: 'relative',
        marginTop: 12,
        padding: 12,
        minHeight: 120,
        border: 'none',
        ...cardSurface,
        textAlign: 'start',
        cursor: 'pointer',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, position: 'relative', zIndex: 1 }}>
        <div style={{ ...AppStyles.h3b, marginBottom: 6 }}>{texts.projectList}</div>
        <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-wrap' }} data-testid="project-list-counts">
          {`${texts.inProgressBuilding}:\n\n ${all}\n${texts.readyForSale}:\n\n ${ready}`}
        </div>
      </div>
      <ChevronRight
        size={24}
        color={Colors.black}
        className="mirror-in-rtl"
        style={{ flexShrink: 0, position: 'relative', zIndex: 1 }}
      />
      <div style={{ position: 'absolute', insetInlineEnd: 8, bottom: 0, opacity: 0.5 }}>
        <Picture path="images/construction_preview.png" height={100} width={100} />
      </div>
    </button>
  );
}
