// The first character choice: one of the built-in characters and the player's name, both kept in the player
// record. Nothing is bought here; the balance later starts with the chosen character owned at no cost.

import { useMemo, useRef, useState, type PointerEvent, type UIEvent } from 'react';
import { User } from '../../core/user';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Picture } from '../../ui-parts/artwork/picture';
import { openHomePage } from '../../ui-parts/home-page';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { initialCharacters } from '../../store/initial-characters';
import { MAX_NAME_LENGTH } from '../../core/name-length';

const CARD_COLOURS = [
  '#EF5350',
  '#AB47BC',
  '#5C6BC0',
  '#29B6F6',
  '#26A69A',
  '#9CCC65',
  '#FFCA28',
  '#FF7043',
  '#8D6E63',
];
const GAP = 16;
/** How far a mouse drag must go to move to the next character. */
const DRAG_STEP_PX = 40;

/** Right-to-left pages count the carousel's scroll position from its right end, as negative numbers. */
function scrollSign(element: HTMLElement | null): number {
  return element && getComputedStyle(element).direction === 'rtl' ? -1 : 1;
}

export function CharacterSelectionScreen() {
  const texts = useTexts();
  const scale = useScreenScale();
  const characters = useMemo(() => [...initialCharacters().values()], []);
  const [selected, setSelected] = useState(0);
  const [name, setName] = useState('');
  const carousel = useRef<HTMLDivElement>(null);
  const cardWidth = scale.w(240);
  const step = cardWidth + GAP;

  const clamp = (index: number) => Math.min(Math.max(index, 0), characters.length - 1);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    setSelected(clamp(Math.round((element.scrollLeft * scrollSign(element)) / step)));
  };
  const goTo = (index: number) => {
    setSelected(index);
    const element = carousel.current;
    element?.scrollTo?.({ left: index * step * scrollSign(element), behavior: 'smooth' });
  };

  // Touch swipes scroll the carousel by themselves; a mouse drags it the same way, one character a drag.
  const drag = useRef<{ x: number; left: number; moved: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag.current = { x: event.clientX, left: event.currentTarget.scrollLeft, moved: false };
    event.currentTarget.style.scrollSnapType = 'none';
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) > 4) start.moved = true;
    event.currentTarget.scrollLeft = start.left - dx;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    const element = event.currentTarget;
    element.style.scrollSnapType = 'x mandatory';
    const dx = (event.clientX - start.x) * scrollSign(element);
    const from = clamp(Math.round((start.left * scrollSign(element)) / step));
    goTo(clamp(dx <= -DRAG_STEP_PX ? from + 1 : dx >= DRAG_STEP_PX ? from - 1 : from));
    // The click that ends a drag does not also pick the card it ended on.
    if (!start.moved) drag.current = null;
    else setTimeout(() => (drag.current = null), 0);
  };

  const save = () => {
    User.instance.setCharacter(characters[selected].id, { name });
    openHomePage(2);
  };

  return (
    <div
      data-testid="character-selection"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: Colors.white,
      }}
    >
      <div
        style={{
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: Colors.blue,
          flexShrink: 0,
        }}
      >
        <span style={AppStyles.h3w}>Vantora</span>
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '16px 0',
        }}
      >
        <span style={{ ...AppStyles.h3b, textAlign: 'center', padding: '0 16px' }}>
          {texts.pleaseSelectCharacter}
        </span>
        <div
          ref={carousel}
          onScroll={onScroll}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerLeave={onPointerEnd}
          onClickCapture={(event) => {
            if (drag.current?.moved) event.stopPropagation();
          }}
          data-testid="character-carousel"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: GAP,
            width: '100%',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            padding: `0 ${(scale.width - cardWidth) / 2}px`,
            boxSizing: 'border-box',
            flexShrink: 0,
            cursor: 'grab',
            userSelect: 'none',
          }}
        >
          {characters.map((character, i) => {
            const isSelected = i === selected;
            return (
              <div
                key={character.id}
                data-testid="character-card"
                data-character={character.id}
                data-selected={isSelected || undefined}
                onClick={() => goTo(i)}
                style={{
                  flex: `0 0 ${cardWidth}px`,
                  scrollSnapAlign: 'center',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  padding: '12px 0',
                  borderRadius: 15,
                  background: CARD_COLOURS[i % CARD_COLOURS.length],
                  transition: 'opacity 200ms',
                  opacity: isSelected ? 1 : 0.7,
                }}
              >
                <Picture
                  path={character.image}
                  width={cardWidth * 0.8}
                  height={scale.h(isSelected ? 440 : 300) * 0.8}
                />
                <span
                  style={{
                    marginTop: 15,
                    minHeight: '1.2em',
                    color: Colors.white,
                    fontSize: isSelected ? 25 : 20,
                    fontFamily: 'inherit',
                  }}
                >
                  {character.name}
                </span>
              </div>
            );
          })}
        </div>
        <div style={{ display: 'flex', gap: 8 }} data-testid="character-dots">
          {characters.map((character, i) => (
            <button
              key={character.id}
              type="button"
              aria-label={String(i + 1)}
              onClick={() => goTo(i)}
              style={{
                width: 10,
                height: 10,
                padding: 0,
                border: 'none',
                borderRadius: '50%',
                background: i === selected ? Colors.blue : Colors.lightGrey,
                cursor: 'pointer',
              }}
            />
          ))}
        </div>
        <label style={{ width: '80%', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={AppStyles.b1gr}>{texts.enterYourName}</span>
          <input
            value={name}
            onChange={(event) => setName(event.target.value)}
            maxLength={MAX_NAME_LENGTH}
            data-testid="character-name"
            style={{
              ...AppStyles.h3b,
              border: 'none',
              borderBottom: `1px solid ${Colors.grey}`,
              outline: 'none',
              padding: '6px 0',
              background: 'transparent',
            }}
          />
        </label>
        <RaisedButton onPress={save} style={{ width: scale.w(150) }} testId="character-save">
          <span style={AppStyles.h3w}>{texts.save}</span>
        </RaisedButton>
      </div>
    </div>
  );
}
