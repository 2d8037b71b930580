// The dealership pages' colours and card look.

import type { CSSProperties } from 'react';

/** Behind the cards' buttons and the used-car market. */
export const GREY_GREEN = '#E3EBE5';
export const DARK_GREEN = '#2F5D3A';
/** The showroom's boxes: 0xFF53735D at 40 %. */
export const SHOWROOM_BOX = 'rgba(83, 115, 93, 0.4)';

export const inert: CSSProperties = { font: 'inherit' };

export const card: CSSProperties = {
  margin: '8px 12px',
  padding: 12,
  borderRadius: 15,
  background: '#FFFFFF',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  overflowWrap: 'anywhere',
};
