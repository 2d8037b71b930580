// The dealership's sub-pages. They show fixed entries; their buttons do nothing yet.

import { AlarmClock, ChartColumnIncreasing, Snowflake, Wrench } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { DARK_GREEN, GREY_GREEN, inert } from './dealership-colors';

function noop(): void {}

/**
 * The caller's style is spread last, so it can replace any part of the shared look, as the
 * car-service page does when it turns the column into a row. Every entry gets the same empty
 * handler.
 */
function Entry({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <button type="button" onClick={noop} style={{ ...entry, ...style }}>
      {children}
    </button>
  );
}

/**
 * The value is printed bold above its caption. It is a text rather than a number, so callers
 * format it themselves: "445", "65%" and "5 repairs" all fit. The zero minimum width on the text
 * column lets long captions wrap beside the icon.
 */
export function CustomListitle({
  icon,
  value,
  caption,
}: {
  icon: ReactNode;
  value: string;
  caption: string;
}) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      {icon}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontWeight: 700 }}>{value}</span>
        <span>{caption}</span>
      </div>
    </div>
  );
}

/**
 * The list's 72 px of bottom padding keeps its last entry apart from the button that follows,
 * which sticks 8 px above the lower edge during scrolling. Indexes serve as keys here because the
 * entries are fixed and never change places.
 */
export function SpecializationScreen() {
  return (
    <PageScaffold title="Specialization" testId="specialization-screen">
      <div style={{ padding: 12, paddingBottom: 72, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {[0, 1, 2].map((i) => (
          <Entry key={i}>
            <div style={{ background: DARK_GREEN, color: '#FFFFFF', padding: 4, borderRadius: 6 }}>
              Mass-use vehicels
            </div>
            <div>opal Kabasjlgfka alsgfkagfgbajk; ASFDGJAgf</div>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center', justifyContent: 'space-between' }}>
              <CustomListitle
                icon={<AlarmClock size={20} />}
                value="445"
                caption="Average car price in the segment"
              />
              <ChartColumnIncreasing size={24} />
            </div>
          </Entry>
        ))}
      </div>
      <div style={{ position: 'sticky', bottom: 8, padding: '0 12px', marginTop: 'auto' }}>
        <Entry style={{ background: DARK_GREEN, color: '#FFFFFF', textAlign: 'center' }}>
          Change specialization
        </Entry>
      </div>
    </PageScaffold>
  );
}

/**
 * Entry stacks its children by default, so these entries ask for a row. The name takes the free
 * width, which pushes the places and the bold figure to the far end, in line from one entry to the
 * next.
 */
export function CarServiceCardScreen() {
  return (
    <PageScaffold title="Car service" testId="car-service-screen">
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <AlarmClock size={96} color={DARK_GREEN} />
      </div>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {[0, 1, 2].map((i) => (
          <Entry key={i} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Snowflake size={24} />
            <span style={{ flex: 1 }}>Small car service</span>
            <span>5 places</span>
            <span style={{ fontWeight: 700 }}>30000</span>
          </Entry>
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * Draws seven entries numbered 0 to 6 in alternating shades: 0, 2, 4 and 6 take the grey-green and
 * 1, 3 and 5 the darker tone. The shade depends on the position alone, so inserting an entry
 * shifts the shades of those after it.
 */
export function SkillsScreen() {
  return (
    <PageScaffold title="Skills" testId="skills-screen">
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {Array.from({ length: 7 }, (_, i) => (
          <Entry key={i} style={{ background: i % 2 === 0 ? GREY_GREEN : '#C8D6CC' }}>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <Snowflake size={20} />
              <span style={{ fontWeight: 700 }}>Engine</span>
            </div>
            <CustomListitle icon={<Wrench size={18} />} value="0" caption="Number of repairs performed" />
            <CustomListitle
              icon={<Wrench size={18} />}
              value="65%"
              caption="Accuracy of condition performed"
            />
            <CustomListitle icon={<Wrench size={18} />} value="5 repairs" caption="Nextlevel" />
          </Entry>
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * The full width and start alignment undo a button's usual shrinking and centring, so an entry
 * reads like a list row. "start" follows the page's direction and so turns to the right in
 * right-to-left languages. The wrapping rule is inherited by the texts inside and breaks even a
 * long unbroken word.
 */
const entry: CSSProperties = {
  ...inert,
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  width: '100%',
  padding: 12,
  border: 'none',
  borderRadius: 12,
  background: GREY_GREEN,
  textAlign: 'start',
  cursor: 'pointer',
  overflowWrap: 'anywhere',
};
