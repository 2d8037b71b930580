// The drawn rental properties: one building of each style under its own sky, on a 320 x 180 canvas that
// covers whatever frame it is given.

import type { ReactNode } from 'react';
import type { PropertyStyle } from './artwork';
import { useSvgId } from './svg-id';

/**
 * Draws a rental property as one layered SVG scene on a canvas of 320 by 180 units. The style
 * picks a set of colours and a set of shapes: PropertyDrawing paints sky, disc and ground from the
 * colours, then Building adds the house on top and has its panes laid out by windows. Later shapes
 * cover earlier ones, so the order of the elements is part of the picture.
 */
interface Look {
  readonly sky: readonly [string, string];
  readonly ground: string;
  readonly wall: string;
  readonly roof: string;
}

/**
 * The Record type demands an entry for each PropertyStyle, so a style added to the union fails to
 * type-check until it has colours here. The first sky colour is the top of the gradient, the
 * second the bottom.
 */
const LOOKS: Readonly<Record<PropertyStyle, Look>> = {
  apartment: { sky: ['#64B5F6', '#E3F2FD'], ground: '#9E9E9E', wall: '#FFCC80', roof: '#6D4C41' },
  'beach-house': { sky: ['#4FC3F7', '#FFF9C4'], ground: '#FFE082', wall: '#FFFFFF', roof: '#26A69A' },
  chalet: { sky: ['#90CAF9', '#ECEFF1'], ground: '#F5F5F5', wall: '#8D6E63', roof: '#4E342E' },
  cottage: { sky: ['#81D4FA', '#F1F8E9'], ground: '#81C784', wall: '#FFF3E0', roof: '#A1887F' },
  loft: { sky: ['#B0BEC5', '#ECEFF1'], ground: '#757575', wall: '#A1473A', roof: '#37474F' },
  studio: { sky: ['#CE93D8', '#FCE4EC'], ground: '#9E9E9E', wall: '#F8BBD0', roof: '#5D4037' },
  tower: { sky: ['#1A237E', '#7986CB'], ground: '#424242', wall: '#90A4AE', roof: '#263238' },
  townhouse: { sky: ['#80DEEA', '#E0F7FA'], ground: '#A5D6A7', wall: '#EF9A9A', roof: '#5D4037' },
  villa: { sky: ['#FFB74D', '#FFF3E0'], ground: '#AED581', wall: '#FFFDE7', roof: '#D84315' },
};

/** A grid of lit windows inside a wall. */
function windows(
  x: number,
  y: number,
  columns: number,
  rows: number,
  size: number,
  gap: number,
): ReactNode[] {
  const panes: ReactNode[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      // Panes repeat every size + gap units from the top left corner (x, y). The apartment's five
      // columns of 16 with gaps of 8.5 start at 104, 128.5, 153, 177.5 and 202, and so end at 218,
      // inside a wall that ends at 225. The yellow panes follow a fixed diagonal pattern: columns
      // 0 and 3 in row 0, column 2 in row 1.
      panes.push(
        <rect
          key={`${row}-${column}`}
          x={x + column * (size + gap)}
          y={y + row * (size + gap)}
          width={size}
          height={size}
          rx={1.5}
          fill={(row + column) % 3 === 0 ? '#FFF59D' : '#B3E5FC'}
          stroke="rgba(0,0,0,0.25)"
          strokeWidth={0.8}
        />,
      );
    }
  }
  return panes;
}

/**
 * Has no default branch, so a new style needs a case here as well as its entry in LOOKS. The
 * shapes carry absolute canvas coordinates and expect the ground, which begins at y 140, to be
 * painted already.
 */
function Building({ style, look }: { style: PropertyStyle; look: Look }) {
  switch (style) {
    case 'tower':
      return (
        <>
          <rect x={125} y={22} width={70} height={128} fill={look.wall} />
          <rect x={150} y={10} width={20} height={12} fill={look.roof} />
          {windows(132, 30, 4, 9, 11, 4.5)}
          <rect x={70} y={80} width={45} height={70} fill="#78909C" />
          {windows(76, 88, 3, 4, 9, 5)}
          <rect x={205} y={64} width={50} height={86} fill="#607D8B" />
          {windows(211, 72, 3, 5, 10, 5)}
        </>
      );
    // Three styles share one block and differ in colours and height. Its foot stays at y 150 and
    // the top is worked out from 26 units a floor: three floors put it at 72, four at 46. The door
    // comes after the panes because it overlaps the middle one of the lowest row.
    case 'apartment':
    case 'loft':
    case 'studio': {
      const floors = style === 'studio' ? 3 : 4;
      const top = 150 - floors * 26;
      return (
        <>
          <rect x={95} y={top} width={130} height={150 - top} fill={look.wall} />
          <rect x={90} y={top - 8} width={140} height={8} fill={look.roof} />
          {windows(104, top + 8, 5, floors, 16, 8.5)}
          <rect x={150} y={132} width={20} height={18} fill={look.roof} />
        </>
      );
    }
    // The houses repeat every 52 units but are 50 wide, which leaves a gap of 2. Each roof is 56
    // wide, so neighbouring eaves overlap by 4 and the later house lies on top.
    case 'townhouse':
      return (
        <>
          {[0, 1, 2].map((i) => (
            <g key={i}>
              <rect x={85 + i * 52} y={70} width={50} height={80} fill={i === 1 ? '#FFE0B2' : look.wall} />
              <polygon points={`${82 + i * 52},70 ${110 + i * 52},42 ${138 + i * 52},70`} fill={look.roof} />
              {windows(93 + i * 52, 80, 2, 2, 13, 8)}
              <rect x={102 + i * 52} y={128} width={15} height={22} fill={look.roof} />
            </g>
          ))}
        </>
      );
    // The last white polygon follows the roof's slopes and returns 4 units higher at the ridge and
    // 6 at the eaves, which leaves a strip of snow on the roof.
    case 'chalet':
      return (
        <>
          <polygon points="0,120 70,40 140,120" fill="#B0BEC5" />
          <polygon points="50,62 70,40 90,62 80,58 70,66 60,58" fill="#FFFFFF" />
          <polygon points="180,120 260,30 340,120" fill="#90A4AE" />
          <rect x={110} y={90} width={100} height={60} fill={look.wall} />
          <polygon points="96,92 160,44 224,92" fill={look.roof} />
          <polygon points="96,92 160,44 224,92 224,86 160,40 96,86" fill="#FFFFFF" />
          {windows(122, 100, 4, 1, 14, 8)}
          <rect x={150} y={124} width={20} height={26} fill="#3E2723" />
        </>
      );
    // The wide gap of 46 makes room for the door: the panes cover 127 to 143 and 189 to 205, the
    // door 155 to 175.
    case 'cottage':
      return (
        <>
          <circle cx={60} cy={118} r={22} fill="#388E3C" />
          <rect x={57} y={128} width={6} height={22} fill="#5D4037" />
          <rect x={115} y={95} width={100} height={55} fill={look.wall} />
          <polygon points="105,97 165,55 225,97" fill={look.roof} />
          <rect x={190} y={60} width={12} height={24} fill="#795548" />
          {windows(127, 106, 2, 1, 16, 46)}
          <rect x={155} y={120} width={20} height={30} fill="#6D4C41" />
        </>
      );
    // The trunk turns about its foot at (74, 140), which moves its top left from x 74 to about 64,
    // close to where the fronds start. Changing the angle means moving the fronds too.
    case 'beach-house':
      return (
        <>
          <rect x={0} y={130} width={320} height={10} fill="#4FC3F7" />
          <rect x={120} y={78} width={120} height={62} fill={look.wall} />
          <polygon points="110,80 180,50 250,80" fill={look.roof} />
          {windows(132, 90, 4, 1, 16, 12)}
          <rect x={172} y={114} width={18} height={26} fill={look.roof} />
          <rect x={72} y={70} width={5} height={70} fill="#8D6E63" transform="rotate(-8 74 140)" />
          <path
            d="M66 72 q-20 -4 -30 10 M70 70 q0 -20 -18 -26 M72 70 q18 -16 34 -8 M72 72 q20 0 26 16"
            stroke="#2E7D32"
            strokeWidth={6}
            fill="none"
            strokeLinecap="round"
          />
        </>
      );
    // The lower roof slab runs to x 152, 2 units into the upper storey that starts at 150, so no
    // gap shows between them.
    case 'villa':
      return (
        <>
          <rect x={70} y={82} width={180} height={58} fill={look.wall} />
          <rect x={150} y={52} width={100} height={30} fill={look.wall} />
          <rect x={64} y={76} width={88} height={8} fill={look.roof} />
          <rect x={144} y={46} width={112} height={8} fill={look.roof} />
          {windows(80, 94, 4, 1, 14, 6)}
          {windows(160, 58, 4, 1, 14, 8)}
          <rect x={190} y={96} width={48} height={44} fill="#B3E5FC" stroke="#FFFFFF" strokeWidth={2} />
          <rect x={40} y={146} width={120} height={14} rx={4} fill="#29B6F6" />
        </>
      );
  }
}

/**
 * The slice setting scales the scene until it covers the frame and crops the rest. A square frame
 * shows only x 70 to 250, which cuts off the disc at 270.
 */
export function PropertyDrawing({ style }: { style: PropertyStyle }) {
  const look = LOOKS[style];
  // The gradient and the sky's fill must use this same id. The style in the prefix is not enough
  // to tell two drawings of one style apart; the hook's own part does that.
  const sky = useSvgId(`vantora-sky-${style}`);
  return (
    <svg
      viewBox="0 0 320 180"
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={sky} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={look.sky[0]} />
          <stop offset="100%" stopColor={look.sky[1]} />
        </linearGradient>
      </defs>
      <rect width={320} height={180} fill={`url(#${sky})`} />
      <circle cx={270} cy={34} r={14} fill="rgba(255,255,255,0.7)" />
      <rect y={140} width={320} height={40} fill={look.ground} />
      <Building style={style} look={look} />
    </svg>
  );
}
