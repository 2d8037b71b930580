// The cards of the dealership page. Their figures are fixed; a press on a card's own surface does nothing.

import { AlarmClock, Car, Hourglass, List, Warehouse, Wrench } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { navigation } from '../../ui-kit/navigation';
import { DARK_GREEN, GREY_GREEN, SHOWROOM_BOX, card, inert } from './dealership-colors';
import { CarServiceCardScreen, SkillsScreen, SpecializationScreen } from './dealership-pages';
import { UsedCarMarketScreen } from './used-car-market-screen';

const bold: CSSProperties = { fontWeight: 700 };

/**
 * The zero minimum width lets the column shrink inside a flex row or grid cell, so long captions
 * wrap instead of pushing the card wider.
 */
function Stat({ value, caption }: { value: string; caption: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, overflowWrap: 'anywhere' }}>
      <span style={bold}>{value}</span>
      <span>{caption}</span>
    </div>
  );
}

/**
 * The ring is a 96 px disc with a white 76 px disc centred on it, which leaves a band 10 px wide.
 */
export function UsedPercent() {
  // The filled part of the ring, from 0 to 1: 0.3 * 360 gives a green arc of 108 degrees. The grey
  // stop at 0deg is raised by CSS to the stop before it, so the colours meet in a sharp edge at
  // 108 degrees rather than blending.
  const fraction = 0.3;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          background: `conic-gradient(${DARK_GREEN} ${fraction * 360}deg, #E0E0E0 0deg)`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <div
          style={{
            width: 76,
            height: 76,
            borderRadius: '50%',
            background: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Stat value="0%" caption="Used" />
        </div>
      </div>
    </div>
  );
}

/**
 * Hands its two texts to Stat crosswise: the caption, such as "Pending", comes out bold on top,
 * and the value "0" stands beneath it.
 */
function IconRow({ icon, value, caption }: { icon: ReactNode; value: string; caption: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      {icon}
      <Stat value={caption} caption={value} />
    </div>
  );
}

export function InfoCarsevice() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <IconRow icon={<Hourglass size={20} />} caption="Pending" value="0" />
      <IconRow icon={<Wrench size={20} />} caption="In work" value="0" />
      <IconRow icon={<Warehouse size={20} />} caption="Capacity" value="5" />
    </div>
  );
}

/**
 * Takes no props, so the company record does not reach it: the capacity of 5 is written into the
 * row and does not follow carServicePlaces.
 */
export function CarServiceCard() {
  return (
    <div style={card} data-testid="car-service-card">
      <div style={{ ...bold, marginBottom: 8 }}>Car service</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, alignItems: 'center' }}>
        <UsedPercent />
        <InfoCarsevice />
      </div>
    </div>
  );
}

/**
 * The shared styles are spread first so that the colours after them win; the other way round, the
 * card would stay white under white text. The upper boxes share the free width two to one.
 */
export function ShowroomCard() {
  return (
    <div style={{ ...card, background: DARK_GREEN, color: '#FFFFFF' }} data-testid="showroom-card">
      <div style={{ ...bold, marginBottom: 8 }}>Showroom</div>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ ...box, flex: 2, background: SHOWROOM_BOX }}>
          <Stat value="0" caption="Vehicles for sale" />
        </div>
        <div style={{ ...box, flex: 1 }}>
          <Stat value="5" caption="Showroom capacity" />
        </div>
      </div>
      <div
        style={{
          ...box,
          marginTop: 8,
          background: SHOWROOM_BOX,
          display: 'flex',
          gap: 8,
          alignItems: 'center',
        }}
      >
        <List size={20} />
        <Stat value="0.00" caption="Total cost of vehicles" />
      </div>
    </div>
  );
}

/**
 * The explicit button type keeps a press from submitting a form, which is what a button inside one
 * does by default.
 */
function CardButton({
  onPress,
  children,
  testId,
}: {
  onPress: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <button type="button" onClick={onPress} data-testid={testId} style={cardButton}>
      {children}
    </button>
  );
}

/**
 * The page element is created at the press, not when the card is drawn. The void drops whatever
 * push returns, so nothing here waits for the opened page to close.
 */
export function CarMarketSpecialization() {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, margin: '8px 12px' }}>
      <CardButton
        onPress={() => void navigation().push(<UsedCarMarketScreen />)}
        testId="used-car-market-button"
      >
        <Car size={28} />
        <span>Used car market</span>
      </CardButton>
      <CardButton
        onPress={() => void navigation().push(<SpecializationScreen />)}
        testId="specialization-button"
      >
        <span style={bold}>Specialization</span>
        <AlarmClock size={24} />
        <span>Mass-use vehicles</span>
        <span style={{ fontSize: 12 }}>Click to change</span>
      </CardButton>
    </div>
  );
}

export function ImprovementsInvestments() {
  // Shared by the two upper buttons, which are told apart only by their test ids and captions; the
  // skill button below has its own page.
  const openService = () => void navigation().push(<CarServiceCardScreen />);
  return (
    <div style={{ margin: '8px 12px' }}>
      <div style={{ ...bold, marginBottom: 8 }}>Improvements and investments</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <CardButton onPress={openService} testId="improve-car-service">
          <Car size={28} />
          <span>Car service</span>
        </CardButton>
        <CardButton onPress={openService} testId="improve-showroom">
          <Car size={28} />
          <span>Showroom</span>
        </CardButton>
      </div>
      <div style={{ marginTop: 8 }}>
        <CardButton onPress={() => void navigation().push(<SkillsScreen />)} testId="improve-skill">
          <AlarmClock size={24} />
          <span>Skill</span>
        </CardButton>
      </div>
    </div>
  );
}

/**
 * Declared below the components that use it. That works because they read it while rendering,
 * after the module has finished loading; using it in a constant further up would throw.
 */
const box: CSSProperties = { padding: 8, borderRadius: 10, minWidth: 0 };

/**
 * Despite its name, inert disables nothing: it only sets the font to inherit, since browsers
 * otherwise give buttons a font of their own. Anything set after the spread overrides it.
 */
const cardButton: CSSProperties = {
  ...inert,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  padding: 12,
  border: 'none',
  borderRadius: 12,
  background: GREY_GREEN,
  color: DARK_GREEN,
  cursor: 'pointer',
  overflowWrap: 'anywhere',
  textAlign: 'center',
};
