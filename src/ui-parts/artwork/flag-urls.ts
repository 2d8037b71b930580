// Where each flag picture of the flag-icons package ends up in the built app, by lower-case country code.
// Only the addresses are in the code; each picture stays a file of its own (see vite.config.ts).

const files = import.meta.glob('../../../node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

const flagUrls: ReadonlyMap<string, string> = new Map(
  Object.entries(files).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1, -'.svg'.length), url]),
);

export default flagUrls;
