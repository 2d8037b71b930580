// The tests' own PostgreSQL for one test file or describe block: started before its tests and stopped after
// them, unless PostgreSQL cannot run here, when `skip` says why (and the tests that need it are skipped).
import { afterAll, beforeAll } from 'vitest';
import { postgresUnavailable, startTemporaryPostgres, type TemporaryPostgres } from './temporary-postgres';

export interface PostgresForTests extends Omit<TemporaryPostgres, 'stop'> {
  readonly skip: string | null;
}

export function postgresForTests(): PostgresForTests {
  const skip = postgresUnavailable();
  let postgres: TemporaryPostgres | null = null;
  beforeAll(async () => {
    if (skip === null) postgres = await startTemporaryPostgres();
  }, 60_000);
  afterAll(async () => {
    await postgres?.stop();
  });
  const running = (): TemporaryPostgres => {
    if (!postgres) throw new Error(skip ?? "The tests' PostgreSQL runs only while their tests do");
    return postgres;
  };
  return {
    skip,
    get url() {
      return running().url;
    },
    freshDatabase: () => running().freshDatabase(),
    crash: () => running().crash(),
    restart: () => running().restart(),
    alterSystem: (name, value) => running().alterSystem(name, value),
  };
}
