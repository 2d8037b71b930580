// Draws the picture that a path names, with the artwork `artworkFor` chose for it. A picture is told by its
// path in the page (data-picture), so tests and tools find it the way screens name it.

import type { CSSProperties } from 'react';
import { useSvgId } from './svg-id';
import { artworkFor, type Artwork } from './artwork';
import { HouseDrawing, PetDrawing } from './store-drawings';
import { PropertyDrawing } from './property-drawing';

export interface PictureProps {
  path: string;
  /** Logical pixels or a CSS length; small pictures are square, so one of the two is enough. */
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  /**
   * Drawn under text or buttons: a scene then shows its backdrop alone, since its emblem would stand
   * between or behind what covers it.
   */
  backdrop?: boolean;
}

/**
 * Fills in whichever side the caller left out. Square kinds copy the given side: a badge with
 * width 24 becomes 24 by 24. Scenes, houses and properties take 100% of the parent instead, so a
 * scene with height 120 is as wide as its container. With neither side given, both are 100%.
 */
function sizeOf(artwork: Artwork, width?: number | string, height?: number | string): CSSProperties {
  const square = artwork.kind !== 'scene' && artwork.kind !== 'house' && artwork.kind !== 'property';
  const w = width ?? (square ? height : undefined) ?? '100%';
  const h = height ?? (square ? width : undefined) ?? '100%';
  return { width: w, height: h, flexShrink: 0 };
}

function GoldCoin() {
  // The circle finds its gradient by id, and ids are looked up across the whole page, so the id
  // comes from a hook and not from a fixed string.
  const gradient = useSvgId('vantora-gold');
  return (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <defs>
        <radialGradient id={gradient} cx="35%" cy="30%" r="75%">
          <stop offset="0%" stopColor="#FFF59D" />
          <stop offset="55%" stopColor="#FBC02D" />
          <stop offset="100%" stopColor="#E65100" />
        </radialGradient>
      </defs>
      <circle cx="20" cy="20" r="18" fill={`url(#${gradient})`} stroke="#BF6F00" strokeWidth="1.5" />
      <circle cx="20" cy="20" r="12.5" fill="none" stroke="#FFF8E1" strokeOpacity="0.7" strokeWidth="1.5" />
      <path d="M20 11.5l2.6 5.6 6 .6-4.5 4 1.3 6-5.4-3.1-5.4 3.1 1.3-6-4.5-4 6-.6z" fill="#FFF8E1" />
    </svg>
  );
}

/**
 * SVG paints in document order, so the tilted darker note has to come first to lie beneath the
 * front one.
 */
function Banknote() {
  return (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <rect x="5" y="13" width="32" height="18" rx="2.5" fill="#2E7D32" transform="rotate(-12 21 22)" />
      <rect x="3" y="10" width="32" height="18" rx="2.5" fill="#43A047" stroke="#1B5E20" strokeWidth="1" />
      <circle cx="19" cy="19" r="5" fill="#C8E6C9" />
      <text x="19" y="22.3" textAnchor="middle" fontSize="9" fontWeight="700" fill="#1B5E20">
        $
      </text>
    </svg>
  );
}

function PlusMark() {
  return (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="#43A047" stroke="#FFFFFF" strokeWidth="2" />
      <path d="M20 11v18M11 20h18" stroke="#FFFFFF" strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Drawn on a canvas twice as tall as wide. In a square box the svg keeps its proportions and is
 * centred, so at 100 by 100 the figure's canvas takes up only the middle 50.
 */
function Figure({ hue }: { hue: number }) {
  const suit = `hsl(${hue}, 55%, 38%)`;
  // Hair and tie colours are offsets from the one hue, wrapped at 360: hue 340 gives hair 20 and
  // tie 160.
  const hair = `hsl(${(hue + 40) % 360}, 35%, 22%)`;
  return (
    <svg viewBox="0 0 100 200" width="100%" height="100%" aria-hidden="true">
      <ellipse cx="50" cy="194" rx="30" ry="5" fill="rgba(0,0,0,0.18)" />
      <path d="M22 190 L26 92 Q50 80 74 92 L78 190 Z" fill={suit} />
      <path d="M44 86 L50 112 L56 86 Z" fill="#FFFFFF" />
      <path d="M48 92 L50 118 L52 92 Z" fill={`hsl(${(hue + 180) % 360}, 60%, 45%)`} />
      <circle cx="50" cy="60" r="22" fill="#F1C27D" />
      <path d="M28 58 Q30 34 50 34 Q70 34 72 58 Q64 44 50 44 Q36 44 28 58 Z" fill={hair} />
      <circle cx="42" cy="62" r="2.4" fill="#3E2723" />
      <circle cx="58" cy="62" r="2.4" fill="#3E2723" />
      <path d="M43 71 Q50 76 57 71" stroke="#8D4B32" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Each kind of Artwork needs its own case, as there is no default to catch a new one. `backdrop`
 * matters to scenes alone; the other kinds draw the same with or without it.
 */
function Drawing({ artwork, backdrop }: { artwork: Artwork; backdrop: boolean }) {
  switch (artwork.kind) {
    case 'gold':
      return <GoldCoin />;
    case 'cash':
      return <Banknote />;
    case 'plus':
      return <PlusMark />;
    case 'figure':
      return <Figure hue={artwork.hue} />;
    case 'house':
      return <HouseDrawing shape={artwork.shape} hue={artwork.hue} />;
    case 'pet':
      return <PetDrawing kind={artwork.pet} hue={artwork.hue} />;
    case 'property':
      return <PropertyDrawing style={artwork.style} />;
    case 'badge': {
      // JSX takes a capitalised name as a component, which lets the icon stored in the artwork be
      // rendered directly.
      const Icon = artwork.icon;
      // The faint inner ring gives a badge an edge on a background of similar colour. A
      // transparent badge leaves it out, as the ring would show as a bare circle around the
      // emblem.
      const round: CSSProperties = {
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        background: artwork.background,
        boxShadow: artwork.background === 'transparent' ? undefined : 'inset 0 0 0 1px rgba(0,0,0,0.08)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      };
      return (
        <div style={round}>
          <Icon color={artwork.color} width="68%" height="68%" strokeWidth={2.2} aria-hidden="true" />
        </div>
      );
    }
    case 'scene': {
      const Icon = artwork.icon;
      // Percentage padding is measured against the container's width, not its height: a scene 300
      // wide gets 54 at the bottom, which lifts the centred emblem by 27. border-box keeps that
      // padding inside the 100% height. Of the background layers the first listed is painted on
      // top, so the two pale discs must come before the opaque gradient.
      const scenery: CSSProperties = {
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The emblem stands a little above the middle, where titles over the picture leave it visible.
        paddingBottom: '18%',
        boxSizing: 'border-box',
        background:
          'radial-gradient(circle at 18% 22%, rgba(255,255,255,0.22) 0 12%, transparent 12.5%), ' +
          'radial-gradient(circle at 85% 78%, rgba(255,255,255,0.14) 0 18%, transparent 18.5%), ' +
          `linear-gradient(160deg, ${artwork.from}, ${artwork.to})`,
      };
      // Under a backdrop only the emblem is dropped; the gradient and its discs still fill the
      // box.
      return (
        <div style={scenery}>
          {!backdrop && (
            <Icon
              color="rgba(255,255,255,0.85)"
              width="42%"
              height="42%"
              strokeWidth={1.4}
              aria-hidden="true"
            />
          )}
        </div>
      );
    }
  }
}

/**
 * artworkFor answers unknown paths with a fallback scene, so there is artwork to draw for whatever
 * path is given. The caller's `style` is spread last and therefore wins over the computed width,
 * height and flexShrink.
 */
export function Picture({ path, width, height, style, backdrop = false }: PictureProps) {
  const artwork = artworkFor(path);
  return (
    <div data-picture={path} role="img" style={{ ...sizeOf(artwork, width, height), ...style }}>
      <Drawing artwork={artwork} backdrop={backdrop} />
    </div>
  );
}
