// Our drawings of the store's houses and pets: a few shapes of house and four kinds of pet, each in colours
// of its own, so that every item of the catalogues looks like itself.

export type HouseShape =
  'cottage' | 'townhouse' | 'loft' | 'villa' | 'tower' | 'chalet' | 'estate' | 'castle';
export type PetKind = 'cat' | 'dog' | 'rabbit' | 'bird';

/**
 * Kept by hand beside the HouseShape union. The compiler rejects a name that is not in the union,
 * but does not notice when a shape of the union is left out here.
 */
export const HOUSE_SHAPES: readonly HouseShape[] = [
  'cottage',
  'townhouse',
  'loft',
  'villa',
  'tower',
  'chalet',
  'estate',
  'castle',
];
export const PET_KINDS: readonly PetKind[] = ['cat', 'dog', 'rabbit', 'bird'];

/**
 * Wraps the hue so that callers can add an offset without a check: 200 + 190 becomes 30.
 * Saturation and lightness are percentages and are passed on as given.
 */
const hsl = (hue: number, s: number, l: number) => `hsl(${hue % 360}, ${s}%, ${l}%)`;

function Window({ x, y, w = 10, h = 12 }: { x: number; y: number; w?: number; h?: number }) {
  return <rect x={x} y={y} width={w} height={h} rx={1.5} fill="#FFF59D" stroke="#5D4037" strokeWidth={1} />;
}

/**
 * Shapes sit on a canvas of 120 by 120 units, and the main walls reach down to y 102, 2 units into
 * the ground that starts at 100. A new shape should keep that foot line, or it will seem to float.
 */
function HouseBody({ shape, wall, roof }: { shape: HouseShape; wall: string; roof: string }) {
  switch (shape) {
    // The chimney comes after the roof because its lower end lies on the slope.
    case 'cottage':
      return (
        <>
          <rect x={30} y={62} width={60} height={40} fill={wall} />
          <path d="M24 64 L60 34 L96 64 Z" fill={roof} />
          <rect x={54} y={78} width={13} height={24} fill="#6D4C41" />
          <Window x={36} y={72} />
          <Window x={74} y={72} />
          <rect x={78} y={38} width={7} height={16} fill="#8D6E63" />
        </>
      );
    // The listed heights are shifted up by 2, so the panes start at 40, 58 and 76. The lowest pair
    // ends at 88, exactly where the door begins.
    case 'townhouse':
      return (
        <>
          <rect x={38} y={34} width={44} height={68} fill={wall} />
          <path d="M34 36 L60 18 L86 36 Z" fill={roof} />
          {[42, 60, 78].map((y) => (
            <g key={y}>
              <Window x={44} y={y - 2} />
              <Window x={66} y={y - 2} />
            </g>
          ))}
          <rect x={55} y={88} width={10} height={14} fill="#6D4C41" />
        </>
      );
    // Each x yields an upper and a lower pane. The last column starts at 82 and ends at 93, inside
    // the wall's edge at 98.
    case 'loft':
      return (
        <>
          <rect x={22} y={46} width={76} height={56} fill={wall} />
          <rect x={22} y={40} width={76} height={8} fill={roof} />
          {[28, 46, 64, 82].map((x) => (
            <g key={x}>
              <Window x={x} y={54} w={11} h={18} />
              <Window x={x} y={78} w={11} h={18} />
            </g>
          ))}
        </>
      );
    // The wide roof slab covers y 56 to 62 and hides the seam where the upper block, ending at 62,
    // overlaps the main wall from 60. It therefore has to follow both walls.
    case 'villa':
      return (
        <>
          <rect x={18} y={60} width={84} height={42} fill={wall} />
          <rect x={40} y={44} width={40} height={18} fill={wall} />
          <rect x={14} y={56} width={92} height={6} fill={roof} />
          <rect x={36} y={40} width={48} height={5} fill={roof} />
          <Window x={24} y={70} w={14} h={14} />
          <Window x={82} y={70} w={14} h={14} />
          <rect x={52} y={72} width={16} height={30} fill="#6D4C41" />
          <rect x={20} y={104} width={80} height={6} rx={3} fill="#4FC3F7" />
        </>
      );
    // Rows are 14 units apart and panes 9 high, so the last row ends at 87 and stays clear of the
    // door at 92.
    case 'tower':
      return (
        <>
          <rect x={42} y={14} width={36} height={88} fill={wall} />
          <rect x={40} y={10} width={40} height={6} fill={roof} />
          {[22, 36, 50, 64, 78].map((y) => (
            <g key={y}>
              <Window x={46} y={y} w={8} h={9} />
              <Window x={56} y={y} w={8} h={9} />
              <Window x={66} y={y} w={8} h={9} />
            </g>
          ))}
          <rect x={54} y={92} width={12} height={10} fill="#455A64" />
        </>
      );
    // The white trim is an open line and needs its fill of none, or SVG would fill the shape below
    // it in black. The attic window lies on the roof and must be painted after it.
    case 'chalet':
      return (
        <>
          <rect x={30} y={60} width={60} height={42} fill={wall} />
          <path d="M18 66 L60 26 L102 66 Z" fill={roof} />
          <path d="M22 66 L60 30 L98 66" fill="none" stroke="#FFFFFF" strokeWidth={3} />
          <Window x={52} y={46} w={16} h={12} />
          <Window x={36} y={72} />
          <Window x={74} y={72} />
          <rect x={54} y={80} width={12} height={22} fill="#5D4037" />
        </>
      );
    // The small block and its round window stand in front of the roof, so they follow it. The
    // uneven x values leave 43 to 78 free for the door.
    case 'estate':
      return (
        <>
          <rect x={12} y={58} width={96} height={44} fill={wall} />
          <path d="M8 60 L60 34 L112 60 Z" fill={roof} />
          <rect x={50} y={42} width={20} height={18} fill={wall} />
          {[18, 34, 78, 94].map((x) => (
            <Window key={x} x={x} y={68} w={9} h={14} />
          ))}
          <rect x={52} y={76} width={16} height={26} fill="#6D4C41" />
          <circle cx={60} cy={50} r={4} fill="#FFF59D" />
        </>
      );
    // The battlement blocks are 4 wide with gaps of 4, so three of them span a tower's 20 units.
    // The roofs come later and cover the middle block of each three. The flag's pole line starts
    // at the right roof's tip, (94, 16), and has to move with it.
    case 'castle':
      return (
        <>
          <rect x={28} y={50} width={64} height={52} fill={wall} />
          <rect x={16} y={34} width={20} height={68} fill={wall} />
          <rect x={84} y={34} width={20} height={68} fill={wall} />
          {[16, 24, 32, 84, 92, 100].map((x) => (
            <rect key={x} x={x} y={28} width={4} height={7} fill={wall} />
          ))}
          <path d="M14 34 L26 16 L38 34 Z M82 34 L94 16 L106 34 Z" fill={roof} />
          <path d="M50 102 L50 80 Q60 68 70 80 L70 102 Z" fill="#5D4037" />
          <Window x={22} y={50} w={8} h={12} />
          <Window x={90} y={50} w={8} h={12} />
          <path d="M94 16 L94 6 L104 9 L94 12" fill="#E53935" />
        </>
      );
  }
}

/**
 * One hue colours the whole house: 200 gives walls at 200, a roof at 210 and a sky at 30, while
 * the grass and sun stay fixed. The slice setting fills the frame and crops the overflow, so a
 * frame twice as wide as high shows only y 30 to 90.
 */
export function HouseDrawing({ shape, hue }: { shape: HouseShape; hue: number }) {
  return (
    <svg
      viewBox="0 0 120 120"
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      <rect width={120} height={120} fill={hsl(hue + 190, 70, 82)} />
      <circle cx={98} cy={22} r={10} fill="#FFF176" />
      <rect y={100} width={120} height={20} fill={hsl(110, 45, 48)} />
      <HouseBody shape={shape} wall={hsl(hue, 35, 88)} roof={hsl(hue + 10, 55, 42)} />
    </svg>
  );
}

/**
 * Paints from back to front: what lies behind the body first, the face late. Only the dog and the
 * bird use the light colour; the cat and the rabbit ignore it.
 */
function PetBody({ kind, fur, light }: { kind: PetKind; fur: string; light: string }) {
  switch (kind) {
    // The tail starts inside the body's outline and is painted first, so the body hides its root.
    case 'cat':
      return (
        <>
          <path d="M74 86 Q96 80 92 58" stroke={fur} strokeWidth={7} fill="none" strokeLinecap="round" />
          <ellipse cx={54} cy={84} rx={24} ry={18} fill={fur} />
          <circle cx={50} cy={52} r={18} fill={fur} />
          <path d="M35 44 L36 26 L48 37 Z M65 44 L64 26 L52 37 Z" fill={fur} />
          <circle cx={43} cy={52} r={3} fill="#33691E" />
          <circle cx={57} cy={52} r={3} fill="#33691E" />
          <path d="M47 60 L50 63 L53 60 Z" fill="#F48FB1" />
          <path
            d="M30 60 L42 61 M30 65 L42 63 M70 60 L58 61 M70 65 L58 63"
            stroke="#5D4037"
            strokeWidth={1}
          />
        </>
      );
    // The ears and muzzle need the lighter tone, since in fur colour they would merge with the
    // head. The nose sits within the muzzle and so follows it.
    case 'dog':
      return (
        <>
          <path d="M76 78 Q92 70 90 58" stroke={fur} strokeWidth={6} fill="none" strokeLinecap="round" />
          <ellipse cx={56} cy={84} rx={26} ry={17} fill={fur} />
          <circle cx={50} cy={52} r={18} fill={fur} />
          <ellipse cx={33} cy={54} rx={7} ry={14} fill={light} />
          <ellipse cx={67} cy={54} rx={7} ry={14} fill={light} />
          <ellipse cx={50} cy={62} rx={10} ry={7} fill={light} />
          <circle cx={43} cy={49} r={3} fill="#3E2723" />
          <circle cx={57} cy={49} r={3} fill="#3E2723" />
          <circle cx={50} cy={59} r={3.5} fill="#212121" />
        </>
      );
    // The pink inner ears share the centres of the fur ears but are smaller, 2.5 by 11 against 5
    // by 16, which leaves a rim of fur around them.
    case 'rabbit':
      return (
        <>
          <ellipse cx={54} cy={84} rx={22} ry={18} fill={fur} />
          <circle cx={76} cy={88} r={6} fill="#FFFFFF" />
          <circle cx={50} cy={56} r={16} fill={fur} />
          <ellipse cx={42} cy={28} rx={5} ry={16} fill={fur} />
          <ellipse cx={58} cy={28} rx={5} ry={16} fill={fur} />
          <ellipse cx={42} cy={28} rx={2.5} ry={11} fill="#F8BBD0" />
          <ellipse cx={58} cy={28} rx={2.5} ry={11} fill="#F8BBD0" />
          <circle cx={44} cy={54} r={2.6} fill="#3E2723" />
          <circle cx={56} cy={54} r={2.6} fill="#3E2723" />
          <path d="M48 61 L50 63 L52 61 Z" fill="#F48FB1" />
        </>
      );
    // The legs run up to y 80, inside the body, which is painted over their tops. The beak meets
    // the head at x 31, the head's centre of 44 less its radius of 13.
    case 'bird':
      return (
        <>
          <path d="M40 96 L44 80 M56 96 L54 80" stroke="#FF8F00" strokeWidth={2.5} />
          <ellipse cx={50} cy={68} rx={20} ry={16} fill={fur} />
          <path d="M62 66 Q84 60 88 78 Q72 76 62 74 Z" fill={light} />
          <circle cx={44} cy={46} r={13} fill={fur} />
          <path d="M31 44 L20 48 L31 51 Z" fill="#FF8F00" />
          <circle cx={41} cy={43} r={2.5} fill="#212121" />
          <path d="M46 33 Q50 24 56 30" stroke={fur} strokeWidth={3} fill="none" />
        </>
      );
  }
}

/**
 * Without a preserveAspectRatio the SVG default applies: the whole pet is fitted into the frame
 * and nothing is cropped, unlike the houses. Apart from a soft shadow there is no background, so
 * whatever lies behind shows through.
 */
export function PetDrawing({ kind, hue }: { kind: PetKind; hue: number }) {
  return (
    <svg viewBox="0 0 100 110" width="100%" height="100%" aria-hidden="true">
      <ellipse cx={54} cy={104} rx={30} ry={4} fill="rgba(0,0,0,0.18)" />
      <PetBody kind={kind} fur={hsl(hue, 50, 58)} light={hsl(hue, 45, 80)} />
    </svg>
  );
}
