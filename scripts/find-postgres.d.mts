/**
 * Types the PostgreSQL lookups for TypeScript callers, who must handle null.
 */
export function postgresBinDir(): string | null;
export function findPostgres(): string | null;
