// The game ships no pictures of its own: every picture path that screens and catalogues name is drawn with
// our own artwork, chosen here and only here. A path maps to one of a few kinds of drawing, so the whole game
// keeps one look: round badges for icons, gradient scenes with a large emblem for headers and cards, a gold
// coin, a banknote, and figures for characters and pets.

import {
  Apple,
  Atom,
  BookOpen,
  Bitcoin,
  Briefcase,
  Building2,
  Car,
  CarTaxiFront,
  ChartLine,
  Code,
  Cpu,
  Factory,
  FileSignature,
  Flame,
  Flower2,
  Fuel,
  Gem,
  HandCoins,
  HardHat,
  House,
  Image,
  Landmark,
  Laptop,
  Leaf,
  MonitorPlay,
  Package,
  Palette,
  PawPrint,
  PiggyBank,
  Search,
  Ship,
  Shirt,
  Sofa,
  Sprout,
  Store,
  Sun,
  Target,
  Tent,
  TreeDeciduous,
  Truck,
  Bug,
  Users,
  Wallet,
  Wheat,
  Wind,
  Wrench,
  Zap,
  Droplets,
  Hammer,
  Crown,
  Dumbbell,
  ShieldCheck,
  Trees,
  Waves,
  Wifi,
  type LucideIcon,
} from 'lucide-react';
import { HOUSE_SHAPES, PET_KINDS, type HouseShape, type PetKind } from './store-drawings';

/** A round badge with an emblem: the small icons of buttons, lists and amounts. */
export interface BadgeArtwork {
  readonly kind: 'badge';
  readonly icon: LucideIcon;
  readonly color: string;
  readonly background: string;
}

/** A gradient with a large emblem: the pictures that fill headers, slides and cards. */
export interface SceneArtwork {
  readonly kind: 'scene';
  readonly icon: LucideIcon;
  readonly from: string;
  readonly to: string;
}

/** A standing figure in the player's colours: characters; `hue` tells one character from another. */
export interface FigureArtwork {
  readonly kind: 'figure';
  readonly hue: number;
}

export interface CoinArtwork {
  readonly kind: 'gold';
}

export interface CashArtwork {
  readonly kind: 'cash';
}

export interface PlusArtwork {
  readonly kind: 'plus';
}

/** The kinds of rental property the catalogues picture. */
export const PROPERTY_STYLES = [
  'apartment',
  'beach-house',
  'chalet',
  'cottage',
  'loft',
  'studio',
  'tower',
  'townhouse',
  'villa',
] as const;
export type PropertyStyle = (typeof PROPERTY_STYLES)[number];

/** A drawn building of one style: the pictures of the property catalogues. */
export interface PropertyArtwork {
  readonly kind: 'property';
  readonly style: PropertyStyle;
}

/** A house of the store: its shape, in colours of its own. */
export interface HouseArtwork {
  readonly kind: 'house';
  readonly shape: HouseShape;
  readonly hue: number;
}

/** A pet of the store: its kind, in colours of its own. */
export interface PetArtwork {
  readonly kind: 'pet';
  readonly pet: PetKind;
  readonly hue: number;
}

export type Artwork =
  | BadgeArtwork
  | SceneArtwork
  | FigureArtwork
  | CoinArtwork
  | CashArtwork
  | PlusArtwork
  | HouseArtwork
  | PetArtwork
  | PropertyArtwork;

const badge = (icon: LucideIcon, color: string, background = '#FFFFFF'): BadgeArtwork => ({
  kind: 'badge',
  icon,
  color,
  background,
});
const scene = (icon: LucideIcon, from: string, to: string): SceneArtwork => ({
  kind: 'scene',
  icon,
  from,
  to,
});

// The palette of the scenes, one pair per family of pictures.
const SKY: [string, string] = ['#1565C0', '#4FC3F7'];
const SUNSET: [string, string] = ['#6A1B9A', '#FF8A65'];
const FOREST: [string, string] = ['#1B5E20', '#81C784'];
const STEEL: [string, string] = ['#37474F', '#90A4AE'];
const EARTH: [string, string] = ['#4E342E', '#FFB74D'];
const NIGHT: [string, string] = ['#0D1B2A', '#3949AB'];
const MONEY: [string, string] = ['#1B5E20', '#C5E1A5'];

const EXACT: ReadonlyMap<string, Artwork> = new Map<string, Artwork>([
  // Introduction slides
  ['assets/images/introduction/introduce1.webp', scene(Crown, ...SUNSET)],
  ['assets/images/introduction/introduct_stock.webp', scene(ChartLine, ...NIGHT)],
  ['assets/images/introduction/introduct_realestate.webp', scene(Building2, ...SKY)],
  ['assets/images/introduction/introduce_factory.webp', scene(Factory, ...STEEL)],
  ['assets/images/introduction/introduce_shop.webp', scene(Store, ...SUNSET)],
  ['assets/images/introduction/introduce_it.webp', scene(Users, ...NIGHT)],

  // Each kind of factory and of retail chain has its own header picture
  ['assets/images/business/factory/car-parts-factory.webp', scene(Wrench, ...STEEL)],
  ['assets/images/business/factory/electronics-factory.webp', scene(Cpu, ...NIGHT)],
  ['assets/images/business/factory/fabric-factory.webp', scene(Shirt, ...SUNSET)],
  ['assets/images/business/factory/paper-factory.webp', scene(BookOpen, ...EARTH)],
  ['assets/images/business/factory/ship-factory.webp', scene(Ship, ...SKY)],
  ['assets/images/business/factory/wood-factory.webp', scene(TreeDeciduous, ...FOREST)],
  ['assets/images/business/factory/metal-factory.webp', scene(Hammer, '#263238', '#B0BEC5')],
  ['assets/images/business/model_shop/retailer-shop.webp', scene(Store, ...SUNSET)],
  [
    'assets/images/business/model_shop/fashion-shop/small-fashion-shop.webp',
    scene(Shirt, '#880E4F', '#F48FB1'),
  ],
  ['assets/images/business/model_shop/electronics-shop.webp', scene(Laptop, ...SKY)],
  ['assets/images/business/model_shop/flower-shop.webp', scene(Flower2, '#AD1457', '#F8BBD0')],
  ['assets/images/business/model_shop/furniture-shop.webp', scene(Sofa, ...EARTH)],
  ['assets/images/business/model_shop/book-shop.webp', scene(BookOpen, '#3E2723', '#BCAAA4')],
  ['assets/images/business/model_shop/construction-materials-shop.webp', scene(Package, ...STEEL)],

  // Money, gold and the game's own icons
  ['assets/images/gold.png', { kind: 'gold' }],
  ['assets/icons/cash.png', { kind: 'cash' }],
  ['assets/icons/Flat_plus_icon.svg.png', { kind: 'plus' }],
  ['assets/icons/mission.png', badge(Target, '#D32F2F', '#FFF3E0')],
  ['assets/icons/ad.png', badge(MonitorPlay, '#FFFFFF', 'transparent')],
  ['assets/icons/net_worth.png', badge(Gem, '#1E88E5')],
  ['assets/icons/business.png', badge(Briefcase, '#6D4C41')],
  ['assets/icons/stock.png', badge(ChartLine, '#2E7D32')],
  ['assets/icons/crypto.png', badge(Bitcoin, '#F57C00')],
  ['assets/icons/increase.png', badge(ChartLine, '#43A047')],
  ['assets/icons/loan.png', badge(HandCoins, '#00897B')],
  ['assets/icons/loan-request.webp', badge(FileSignature, '#00897B')],
  ['assets/icons/personal_expenses.png', badge(Wallet, '#C62828')],
  ['assets/icons/pet_care.png', badge(PawPrint, '#8D6E63')],
  ['assets/images/bank_roof.png', scene(Landmark, '#B8860B', '#FFE082')],
  ['assets/images/money_texture.webp', scene(PiggyBank, ...MONEY)],
  ['assets/images/houses/homeless.webp', scene(Tent, '#546E7A', '#CFD8DC')],
  ['assets/images/stores/character_frame.png', scene(Users, ...SUNSET)],
  ['assets/images/stores/pet_frame.png', scene(PawPrint, ...FOREST)],

  // Industries: icons of the categories and their subcategories
  ['assets/icons/shop.png', badge(Store, '#E65100')],
  ['assets/icons/retailer-shop.png', badge(Store, '#EF6C00')],
  ['assets/icons/fashion-shop.png', badge(Shirt, '#AD1457')],
  ['assets/icons/electronics-shop.png', badge(Laptop, '#1565C0')],
  ['assets/icons/flower-shop.png', badge(Flower2, '#C2185B')],
  ['assets/icons/furniture-shop.png', badge(Sofa, '#6D4C41')],
  ['assets/icons/book-shop.png', badge(BookOpen, '#5D4037')],
  ['assets/icons/car_part.png', badge(Wrench, '#455A64')],
  ['assets/icons/electronics.png', badge(Cpu, '#1565C0')],
  ['assets/icons/fabric.png', badge(Shirt, '#7B1FA2')],
  ['assets/icons/metal_factory.png', badge(Hammer, '#546E7A')],
  ['assets/icons/paper_manufacturing.png', badge(BookOpen, '#8D6E63')],
  ['assets/icons/shipyard.png', badge(Ship, '#0277BD')],
  ['assets/icons/wood_factory.png', badge(TreeDeciduous, '#5D4037')],
  ['assets/icons/farm.png', badge(Wheat, '#F9A825')],
  ['images/bank.png', badge(Landmark, '#00695C')],
  ['images/construction.png', badge(HardHat, '#F9A825')],
  ['images/electricity.png', badge(Zap, '#FBC02D')],
  ['images/factory.png', badge(Factory, '#455A64')],
  ['images/logistic.png', badge(Truck, '#0277BD')],
  ['images/oil.png', badge(Fuel, '#212121')],
  ['images/gas.png', badge(Flame, '#E65100')],
  ['images/taxi.png', badge(CarTaxiFront, '#F9A825')],
  ['images/taxi_car.png', badge(CarTaxiFront, '#F9A825')],
  ['images/tech_company.png', badge(Code, '#3949AB')],
  ['images/contract.png', badge(FileSignature, '#00897B')],
  ['images/deposite.png', badge(PiggyBank, '#2E7D32')],
  ['images/builder.png', badge(HardHat, '#F57C00')],
  ['images/metal.png', badge(Hammer, '#546E7A')],
  ['images/wood.png', badge(TreeDeciduous, '#6D4C41')],
  ['images/concrete.png', badge(Package, '#757575')],
  ['images/bake.png', badge(Apple, '#C62828')],

  // Power plants and IT roles
  ['assets/icons/fossil.png', badge(Flame, '#424242')],
  ['assets/icons/hydro.png', badge(Droplets, '#0288D1')],
  ['assets/icons/solar.png', badge(Sun, '#F9A825')],
  ['assets/icons/windturbine.png', badge(Wind, '#4FC3F7')],
  ['assets/icons/nuclear.png', badge(Atom, '#7CB342')],
  ['assets/icons/geothermal.png', badge(Flame, '#D84315')],
  ['assets/icons/biomass.png', badge(Leaf, '#558B2F')],
  ['assets/icons/code.png', badge(Code, '#3949AB')],
  ['assets/icons/design.png', badge(Palette, '#8E24AA')],
  ['assets/icons/designer.png', badge(Palette, '#8E24AA')],
  ['assets/icons/developer.png', badge(Code, '#3949AB')],
  ['assets/icons/juniorDeveloper.png', badge(Code, '#5C6BC0')],
  ['assets/icons/middleDeveloper.png', badge(Code, '#3949AB')],
  ['assets/icons/seniorDeveloper.png', badge(Code, '#1A237E')],
  ['assets/icons/employee.png', badge(Users, '#546E7A')],
  ['assets/icons/lead.png', badge(Crown, '#F9A825')],
  ['assets/icons/leader.png', badge(Crown, '#F9A825')],
  ['assets/icons/test.png', badge(Bug, '#C62828')],
  ['assets/icons/tester.png', badge(Bug, '#C62828')],
  ['assets/icons/one_workstation.png', badge(Laptop, '#546E7A')],
  ['assets/icons/more_workstation.png', badge(Laptop, '#3949AB')],
  ['assets/icons/many_workstation.png', badge(Laptop, '#1A237E')],
  ['assets/gif/cv_search.gif', scene(Search, ...NIGHT)],
  ['assets/gif/sign_contract.gif', scene(FileSignature, ...SKY)],

  // Improvements of rental properties
  ['assets/icons/real_estates/pool.png', badge(Waves, '#0288D1', '#E1F5FE')],
  ['assets/icons/real_estates/garden.png', badge(Trees, '#2E7D32', '#E8F5E9')],
  ['assets/icons/real_estates/solar.png', badge(Sun, '#F9A825', '#FFFDE7')],
  ['assets/icons/real_estates/garage.png', badge(Car, '#455A64', '#ECEFF1')],
  ['assets/icons/real_estates/security.png', badge(ShieldCheck, '#C62828', '#FFEBEE')],
  ['assets/icons/real_estates/smart_home.png', badge(Wifi, '#3949AB', '#E8EAF6')],
  ['assets/icons/real_estates/furniture.png', badge(Sofa, '#6D4C41', '#EFEBE9')],
  ['assets/icons/real_estates/gym.png', badge(Dumbbell, '#AD1457', '#FCE4EC')],
  ['assets/icons/real_estates/renovation.png', badge(Hammer, '#EF6C00', '#FFF3E0')],
]);

const PROPERTIES = 'assets/images/real_estates/';

/** Families of pictures named by a folder: the first prefix that a path starts with decides. */
const PREFIXES: ReadonlyArray<readonly [prefix: string, artwork: Artwork]> = [
  ['assets/images/business/house/', scene(House, ...SKY)],
  ['assets/images/business/model_shop/', scene(Store, ...SUNSET)],
  ['assets/images/business/shop_general/', scene(Store, ...SUNSET)],
  ['assets/images/business/factory/', scene(Factory, ...STEEL)],
  ['assets/images/business/oil/', scene(Fuel, ...EARTH)],
  ['assets/images/business/electricity/', scene(Zap, ...NIGHT)],
  ['assets/images/business/construction/', scene(HardHat, ...EARTH)],
  ['assets/images/business/shipping/', scene(Ship, ...SKY)],
  ['assets/images/business/trucks/', scene(Truck, ...SKY)],
  ['assets/images/business/taxi/', scene(CarTaxiFront, '#F57F17', '#FFF176')],
  ['assets/images/business/cars/', scene(Car, ...STEEL)],
  ['assets/images/business/it_company/', scene(Laptop, ...NIGHT)],
  ['assets/images/business/farm/seed/', scene(Sprout, ...FOREST)],
  ['assets/images/business/farm/', scene(Wheat, ...FOREST)],
  ['assets/images/business/tree', scene(TreeDeciduous, ...FOREST)],
  ['assets/images/bank/', scene(Landmark, ...STEEL)],
  ['assets/images/stocks/', badge(ChartLine, '#2E7D32')],
  ['images/bds', scene(Building2, ...SKY)],
  ['images/biet_thu', scene(House, ...SKY)],
  ['images/', scene(Building2, ...SKY)],
];

const CHARACTERS = 'assets/images/characters/';
const HOUSES = 'assets/images/houses/';
const PETS = 'assets/images/pets/';

/** The house or pet kind a picture's name tells, else one chosen by its hue. */
function named<T extends string>(name: string, kinds: readonly T[], hue: number): T {
  return kinds.find((kind) => name.includes(kind)) ?? kinds[hue % kinds.length];
}

/** What stands in for a picture the game does not know: a plain scene, never a broken image. */
export const UNKNOWN_ARTWORK: Artwork = scene(Image, '#78909C', '#CFD8DC');

/** A stable hue for a text (a character id), so one character always wears the same colours. */
export function hueOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) >>> 0;
  return hash % 360;
}

/** The artwork that draws the picture at `path`. */
export function artworkFor(path: string): Artwork {
  const exact = EXACT.get(path);
  if (exact) return exact;
  if (path.startsWith(CHARACTERS)) return { kind: 'figure', hue: hueOf(path.slice(CHARACTERS.length)) };
  if (path.startsWith(HOUSES)) {
    const name = path.slice(HOUSES.length);
    const hue = hueOf(name);
    return { kind: 'house', shape: named(name, HOUSE_SHAPES, hue), hue };
  }
  if (path.startsWith(PETS)) {
    const name = path.slice(PETS.length);
    const hue = hueOf(name);
    return { kind: 'pet', pet: named(name, PET_KINDS, hue), hue };
  }
  if (path.startsWith(PROPERTIES)) {
    const style = PROPERTY_STYLES.find((name) => path === `${PROPERTIES}${name}.webp`);
    if (style) return { kind: 'property', style };
  }
  for (const [prefix, artwork] of PREFIXES) if (path.startsWith(prefix)) return artwork;
  return UNKNOWN_ARTWORK;
}
