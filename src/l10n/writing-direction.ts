// Amounts and signed figures read left to right in every language. Inside a right-to-left sentence the
// bidirectional algorithm would carry a leading minus or plus to the far end of the amount ("$22.50-"), so a
// loss could be read as a gain; while such a language is shown, each one is wrapped in a left-to-right
// isolate that keeps its sign, symbol and digits together. Left-to-right languages get the text unchanged.

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

let rightToLeft = false;

/** Set by the language switch before the screens build in the new language. */
export function setRightToLeft(on: boolean): void {
  rightToLeft = on;
}

/** `text` kept whole and left to right wherever it stands in a right-to-left sentence. */
export function keepLeftToRight(text: string): string {
  return rightToLeft ? `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}

/** Whether a right-to-left language is shown: charts drawn on a canvas lay their legends out for it. */
export function isRightToLeft(): boolean {
  return rightToLeft;
}
