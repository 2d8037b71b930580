// Ids for the gradients of drawn pictures. Each picture needs its own: with one id shared, every copy paints
// with the first copy's gradient, and when that copy lies on a screen hidden beneath the current one the
// others paint nothing (a gold coin drawn hollow on every screen pushed over one that shows gold).

import { useId } from 'react';

/** An id unique to this drawing, usable in an SVG `url(#...)` reference. */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
