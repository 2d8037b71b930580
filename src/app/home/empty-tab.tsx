// The frame of a tab whose screens are not in the game yet: the tab is there, with nothing on it.

export function EmptyTab({ name }: { name: string }) {
  return <div data-testid={`tab-${name}`} style={{ width: '100%', height: '100%', background: '#FAFAFA' }} />;
}
