// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Picture } from './picture';

afterEach(() => cleanup());

describe('Picture', () => {
  it('draws a scene under text or buttons without its emblem, and only then', () => {
    const { container } = render(
      <>
        <Picture path="assets/images/stores/character_frame.png" />
        <Picture path="assets/images/stores/character_frame.png" backdrop />
      </>,
    );
    // Both elements name the same scene, so only the `backdrop` flag can explain a difference;
    // they come in document order.
    const [plain, backdrop] = [...container.querySelectorAll('[data-picture]')];
    // The emblem is the only svg that a scene draws.
    expect(plain.querySelector('svg')).not.toBeNull();
    expect(backdrop.querySelector('svg')).toBeNull();
  });
});
