// Screens are laid out for a 390 x 844 phone. The app frame takes the whole viewport of a phone, which is
// upright but often squatter than the design (a 360 x 740 phone, or any phone's browser below its address
// bar); on a wider viewport (a desktop browser) it keeps the phone's proportions at the viewport's full height,
// centred.
// Design units convert by the width scale horizontally, by the height scale vertically, and text by the
// smaller of the two, so text never outgrows its box on a squat or a slim screen.

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** The widest viewport, for its height, that is drawn whole: every phone, and a tablet, held upright. */
const WHOLE_VIEWPORT_ASPECT = 3 / 4;

export interface ScreenScale {
  /** The frame's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleText: number;
  /** Design units to logical pixels: horizontal sizes, vertical sizes, font sizes. */
  w(designUnits: number): number;
  h(designUnits: number): number;
  sp(designUnits: number): number;
}

export function screenScale(viewportWidth: number, viewportHeight: number): ScreenScale {
  const vw = viewportWidth > 0 ? viewportWidth : DESIGN_WIDTH;
  const vh = viewportHeight > 0 ? viewportHeight : DESIGN_HEIGHT;
  const width = vw <= vh * WHOLE_VIEWPORT_ASPECT ? vw : Math.min(vw, (vh * DESIGN_WIDTH) / DESIGN_HEIGHT);
  const height = vh;
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  const scaleText = Math.min(scaleWidth, scaleHeight);
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    scaleText,
    w: (units) => units * scaleWidth,
    h: (units) => units * scaleHeight,
    sp: (units) => units * scaleText,
  };
}
