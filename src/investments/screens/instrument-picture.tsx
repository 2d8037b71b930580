// The logo of a share or a coin: a share's drawn from its company's letters, a coin's from its record.

import { initialsOf, logoPicture } from '../instrument-logo';
import type { Stock } from '../stock';

export function shareLogo(stock: Stock): string {
  return logoPicture(initialsOf(stock.name), stock.id);
}

export function InstrumentPicture({ picture, size }: { picture: string; size: number }) {
  return <img src={picture} alt="" width={size} height={size} style={{ flexShrink: 0, display: 'block' }} />;
}
