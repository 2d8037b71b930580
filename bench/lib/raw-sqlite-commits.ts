// What a server does for each commit of one document under a commit id (look up the commit id's receipt, write
// the document, write the receipt) in raw better-sqlite3 at the server's durability (WAL,
// synchronous=NORMAL), one transaction per commit: the reference the commit benches print beside their paths.
import { performance } from 'node:perf_hooks';
import { openDatabaseFile } from '../../server/database-file';

/** The statements of one commit of one document under a commit id, one transaction each. */
export function rawCommitRate(dir: string, commits: number): number {
  const db = openDatabaseFile(dir);
  db.exec(`
    CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, version INTEGER NOT NULL,
      update_time INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE TABLE commit_receipts (player_id TEXT NOT NULL, commit_id TEXT NOT NULL,
      committed_at INTEGER NOT NULL, PRIMARY KEY (player_id, commit_id)) WITHOUT ROWID;
    CREATE INDEX commit_receipts_by_time ON commit_receipts (committed_at);`);
  const selectReceipt = db.prepare('SELECT 1 FROM commit_receipts WHERE player_id = ? AND commit_id = ?');
  const upsert = db.prepare(
    `INSERT INTO documents (path, collection, version, update_time, data) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET version = excluded.version, update_time = excluded.update_time,
       data = excluded.data`,
  );
  const insertReceipt = db.prepare(
    'INSERT INTO commit_receipts (player_id, commit_id, committed_at) VALUES (?, ?, ?)',
  );
  const commit = db.transaction((i: number) => {
    const player = `player-${i % 100}`;
    const commitId = `commit-${i}`;
    if (selectReceipt.get(player, commitId) !== undefined) return;
    const collection = `alpha-companies/${player}/taxi`;
    upsert.run(`${collection}/lane`, collection, i, Date.now(), JSON.stringify({ n: i, income: i * 2.5 }));
    insertReceipt.run(player, commitId, Date.now());
  });
  const start = performance.now();
  for (let i = 0; i < commits; i++) commit(i);
  const elapsed = performance.now() - start;
  db.close();
  return (commits * 1000) / elapsed;
}
