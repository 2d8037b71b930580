// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ImageButtonWidget } from './image-button-widget';

// Both cases use the same test id, so a card left mounted would make the second lookup find two
// and throw.
afterEach(cleanup);

it.each(['images/bds.jpg', 'images/biet_thu_blur.jpg'])(
  'draws %s under its title without the emblem the title would cover',
  (image) => {
    render(
      <ImageButtonWidget
        title="Property market"
        subtitle="Buy"
        image={image}
        onTap={() => {}}
        testId="card"
      />,
    );
    const picture = screen.getByTestId('card').querySelector(`[data-picture="${image}"]`);
    // Checked first, so a missing picture fails here and the non-null assertion below holds.
    expect(picture).not.toBeNull();
    expect(picture!.querySelector('svg')).toBeNull();
  },
);
