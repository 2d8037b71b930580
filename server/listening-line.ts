// The line the server prints once it listens. Tests, benchmarks and the browser-test fixture start the server
// as its own process and read its address from this line (it listens on a free port there).
const PREFIX = 'Vantora platform server listening at ';

export function listeningLine(url: string, testApi: boolean): string {
  return `${PREFIX}${url}${testApi ? ' (test API on)' : ''}`;
}

/** The server's URL from its output so far, or null while it has not printed the line. */
export function urlFromOutput(output: string): string | null {
  const start = output.indexOf(PREFIX);
  if (start < 0) return null;
  const match = /^http:\/\/\S+/.exec(output.slice(start + PREFIX.length));
  return match ? match[0] : null;
}
