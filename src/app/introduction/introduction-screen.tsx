// The first screen of a first start: six slides about the game. Its last button ends the introduction for
// good and leads to the first character choice, or to the game when the player already has a character.

import { useState, type CSSProperties } from 'react';
import { User } from '../../core/user';
import { useScreenScale } from '../../ui-kit/app-frame';
import { navigation } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { CharacterSelectionScreen } from '../first-character/character-selection-screen';
import { MyHomePage } from '../home/my-home-page';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { introductionItems } from './introduction-items';

/**
 * The spread stands last, so where AppStyles.h3w sets one of the properties above it, the value
 * from h3w wins.
 */
const textButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: '10px 16px',
  cursor: 'pointer',
  ...AppStyles.h3w,
};

/**
 * Keeps only the slide's index as state; texts, picture and buttons are worked out from it at each
 * drawing. Previous shows from the second slide on, and on the last slide the start button takes
 * the place of next.
 */
export function IntroductionScreen() {
  const texts = useTexts();
  const scale = useScreenScale();
  // Only the index outlives a drawing, so a change of language redraws the same slide in the new
  // texts.
  const items = introductionItems(texts);
  const [index, setIndex] = useState(0);
  const last = items.length - 1;
  // With six slides last is 5, and an index above 5 would still draw the sixth slide.
  const item = items[Math.min(index, last)];

  // Steps from the latest index, not the one of this drawing, so two quick presses on slide 0 lead
  // to 2. The bound keeps a press too many at 5.
  const onNext = () => setIndex((i) => Math.min(i + 1, last));
  const onPrevious = () => setIndex((i) => Math.max(i - 1, 0));
  const onStart = () => {
    const user = User.instance;
    // Marked as watched before the screen is replaced, and only here: a player who leaves on an
    // earlier slide has not ended the introduction.
    user.setWatchedIntroductionSlide();
    // The character is looked up when the button is pressed, not when the slide is drawn. Index 2
    // is the earnings tab in homeTabs, also the default of the home page.
    navigation().replace(
      user.characterId === '' ? (
        <CharacterSelectionScreen />
      ) : (
        <MyHomePage title="Vantora" initialIndex={2} />
      ),
    );
  };

  // The blocks are placed over one another against the frame. The title band is centred on the
  // middle line, and the picture area ends scale.h(30) above that line to leave it room. In the
  // bottom row an empty span stands in for the previous button on the first slide, because
  // space-between would otherwise move the next button to the left edge.
  return (
    <div
      data-testid="introduction"
      data-slide={index}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: Colors.black,
      }}
    >
      {/*
        The picture fills what the warning leaves above the title band, so the title never hides it and a
        warning that takes more lines (as in most languages at phone width) pushes it down, never under it.
      */}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: `calc(50% + ${scale.h(30)}px)`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            minHeight: scale.h(100),
            flexShrink: 0,
            padding: '16px 20px',
            textAlign: 'center',
          }}
        >
          <span style={AppStyles.b1gr} data-testid="introduction-warning">
            {texts.entertainmentOnlyWarning}
          </span>
        </div>
        <Picture path={item.image} style={{ flex: 1, minHeight: 0, width: 'auto', height: 'auto' }} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <span
          style={{ ...AppStyles.h2w, background: Colors.teal, padding: '8px 16px', textAlign: 'center' }}
          data-testid="slide-title"
        >
          {item.title}
        </span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: scale.h(100),
          background: Colors.black,
          padding: '10px 12px',
          textAlign: 'center',
        }}
      >
        <span style={AppStyles.b1w}>{item.description}</span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 16,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        {index > 0 ? (
          <button type="button" style={textButton} onClick={onPrevious} data-testid="slide-previous">
            {texts.previous}
          </button>
        ) : (
          <span />
        )}
        {index < last ? (
          <button type="button" style={textButton} onClick={onNext} data-testid="slide-next">
            {texts.next}
          </button>
        ) : (
          <button type="button" style={textButton} onClick={onStart} data-testid="slide-start">
            {texts.getStart}
          </button>
        )}
      </div>
    </div>
  );
}
