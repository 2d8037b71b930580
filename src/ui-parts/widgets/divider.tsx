// The thin grey line that parts the sections of a page, with room above and below it.

import { Colors } from '../styles/app-styles';

export function Divider({ margin = 12 }: { margin?: number }) {
  return (
    <div
      role="separator"
      style={{ height: 1, background: Colors.lightGrey, margin: `${margin}px 0`, flexShrink: 0 }}
    />
  );
}
