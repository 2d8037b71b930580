// Writes documents as the server through its test endpoint (on only with VANTORA_TEST_API), for the
// benchmarks that play against a server in its own process.
import type { WriteData } from '../../src/platform/db-api';
import { encodeData } from '../../src/platform/docdb/codec';
import { API } from '../../src/platform/server-protocol';

export async function seedPost(url: string, docs: Record<string, WriteData>): Promise<void> {
  const encoded = Object.fromEntries(
    Object.entries(docs).map(([docPath, data]) => [docPath, encodeData(data)]),
  );
  const response = await fetch(url + API.testSeed, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ docs: encoded }),
  });
  if (!response.ok) throw new Error(`Seeding answered ${response.status}: ${await response.text()}`);
}
