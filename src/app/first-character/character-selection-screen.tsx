// The first character choice: one of the built-in characters and the player's name, both kept in the player
// record. Nothing is bought here; the balance later starts with the chosen character owned at no cost.

import { useMemo, useRef, useState, type UIEvent } from 'react';
import { User } from '../../core/user';
import { useScreenScale } from '../../ui-kit/app-frame';
import { Picture } from '../../ui-parts/artwork/picture';
import { openHomePage } from '../../ui-parts/home-page';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { initialCharacters } from './initial-characters';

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

export function CharacterSelectionScreen() {
  const texts = useTexts();
  const scale = useScreenScale();
  const characters = useMemo(() => [...initialCharacters().values()], []);
  const [selected, setSelected] = useState(0);
  const [name, setName] = useState('');
  const carousel = useRef<HTMLDivElement>(null);
  const cardWidth = scale.w(240);
  const step = cardWidth + GAP;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const index = Math.round(event.currentTarget.scrollLeft / step);
    setSelected(Math.min(Math.max(index, 0), characters.length - 1));
  };
  const goTo = (index: number) => {
    setSelected(index);
    carousel.current?.scrollTo?.({ left: index * step, behavior: 'smooth' });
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
