// Finds PostgreSQL's server programs (initdb, pg_ctl) for the tests and benchmarks that start a database of
// their own: the POSTGRES_BIN setting, else the newest under /usr/lib/postgresql. As root on Debian without
// them it installs Debian's postgresql package and says so; otherwise it says how to get them, and the tests
// that need PostgreSQL are skipped (in CI they fail).
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = '/usr/lib/postgresql';

/** The folder of PostgreSQL's installed programs, or null; installs nothing. */
export function postgresBinDir() {
  const setting = process.env.POSTGRES_BIN;
  if (setting) return existsSync(path.join(setting, 'pg_ctl')) ? setting : null;
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT)
    .filter((name) => existsSync(path.join(ROOT, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(ROOT, versions[0], 'bin') : null;
}

/** The folder of PostgreSQL's programs, or null when there are none and none could be installed. */
export function findPostgres() {
  const found = postgresBinDir();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && !process.env.POSTGRES_BIN) {
    console.log("No PostgreSQL found: installing Debian's postgresql package for the PostgreSQL tests…");
    try {
      execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql', {
        stdio: 'inherit',
        shell: '/bin/bash',
      });
    } catch {
      // Said below.
    }
    const now = postgresBinDir();
    if (now) return now;
  }
  console.warn(
    'The PostgreSQL tests need PostgreSQL (on Debian: `sudo apt-get install postgresql`), or POSTGRES_BIN set ' +
      'to the folder holding its initdb and pg_ctl.',
  );
  return null;
}
