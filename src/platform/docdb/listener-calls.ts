// Listeners of documents and queries are called by the engine and by the server's change feed alike.

/** Listener code belongs to whoever registered it; its failure must not stop a commit or other listeners. */
export function callSafely<T>(fn: (value: T) => void, value: T): void {
  try {
    fn(value);
  } catch (error) {
    console.error('A document listener failed:', error);
  }
}
