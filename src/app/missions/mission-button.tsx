// The floating mission button of the home page: the player may drag it out of the way; a press opens the
// mission dialog. It shakes while the current mission waits to be claimed, and grows in and out of view.

import { useRef, useState, type PointerEvent } from 'react';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Picture } from '../../ui-parts/artwork/picture';

const SIZE = 44;
/** A press that moves less than this is a press, not a drag. */
const DRAG_SLOP = 6;

const shakeKeyframes =
  '@keyframes vantora-shake { 0%, 12%, 100% { transform: rotate(0); } 2% { transform: rotate(-14deg); } ' +
  '4% { transform: rotate(12deg); } 6% { transform: rotate(-10deg); } 8% { transform: rotate(8deg); } ' +
  '10% { transform: rotate(-4deg); } }';

export interface MissionButtonProps {
  visible: boolean;
  shaking: boolean;
  onPress: () => void;
}

export function MissionButton({ visible, shaking, onPress }: MissionButtonProps) {
  const scale = useScreenScale();
  // Where the player dragged it, if anywhere. Until then it keeps its corner as the screen changes size; and
  // wherever it stands, it is drawn within the screen of the moment, so turning the phone or a browser bar
  // coming into view never leaves it out of reach.
  const [dragged, setDragged] = useState<{ x: number; y: number } | null>(null);
  const drag = useRef<{ startX: number; startY: number; x: number; y: number; moved: boolean } | null>(null);

  const clamp = (x: number, y: number) => ({
    x: Math.min(Math.max(0, x), scale.width - SIZE),
    y: Math.min(Math.max(0, y), scale.height - SIZE),
  });
  const position = dragged ? clamp(dragged.x, dragged.y) : clamp(scale.width - 50, scale.height - 120);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    drag.current = {
      startX: event.clientX,
      startY: event.clientY,
      x: position.x,
      y: position.y,
      moved: false,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
    d.moved = true;
    setDragged(clamp(d.x + dx, d.y + dy));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && !d.moved) onPress();
  };

  return (
    <>
      <style>{shakeKeyframes}</style>
      <button
        type="button"
        data-testid="mission-button"
        data-shaking={shaking || undefined}
        aria-hidden={!visible || undefined}
        tabIndex={visible ? 0 : -1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onPress();
        }}
        style={{
          position: 'absolute',
          left: position.x,
          top: position.y,
          width: SIZE,
          height: SIZE,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          touchAction: 'none',
          zIndex: 3,
          transform: visible ? 'scale(1)' : 'scale(0)',
          transition: 'transform 200ms ease-out',
          pointerEvents: visible ? 'auto' : 'none',
        }}
      >
        <span
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            animation: shaking ? 'vantora-shake 5s ease-in-out infinite' : undefined,
          }}
        >
          <Picture path="assets/icons/mission.png" height={SIZE} />
        </span>
      </button>
    </>
  );
}
