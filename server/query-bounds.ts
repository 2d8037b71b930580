// How much one query may cost the server. The shared market grows with every player, so a query of it reads
// one page (a limit) unless it asks for one borrower's or one bank's loans, which the market's own limits
// keep small; and no answer, of any collection, may grow past a bound in characters, so that building it
// can neither fail nor hold up the other players for long.
import { DbError } from '../src/platform/db-api';
import type { QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { prepareQuery } from '../src/platform/docdb/query';

export interface AnswerLimits {
  /** The most documents one query of the shared market may ask for without naming a borrower or a bank. */
  readonly maxMarketPage: number;
  /** The longest answer of a query, in characters of its JSON text. */
  readonly maxAnswerChars: number;
}

export const DEFAULT_ANSWER_LIMITS: AnswerLimits = {
  maxMarketPage: 100,
  maxAnswerChars: 64 * 1_048_576,
};

const MARKET = 'alpha-bank-market/';

/** The fields whose one value bounds a market query: a borrower's loans, a bank's loans. */
const BOUNDING_FIELDS: ReadonlySet<string> = new Set(['userId', 'loanPackage.bankId']);

/** Refuses a query of the shared market that is neither one page nor one borrower's or one bank's loans. */
export function checkQueryPage(query: QuerySpec, limits: AnswerLimits = DEFAULT_ANSWER_LIMITS): void {
  if (!query.collectionPath.startsWith(MARKET)) return;
  // A query the engine cannot run is refused for its own reason first.
  prepareQuery(query);
  if (query.filters.some((filter) => filter.op === '==' && BOUNDING_FIELDS.has(filter.fieldPath))) return;
  if (query.limit !== null && query.limit <= limits.maxMarketPage) return;
  throw new DbError(
    'invalid-argument',
    `A query of the shared market asks for at most ${limits.maxMarketPage} documents, or names a borrower or a bank`,
  );
}

/**
 * The JSON array of the documents' texts; throws DbError("resource-exhausted") as soon as it would pass the
 * bound, before the whole answer is built.
 */
export function boundedAnswer(
  docs: readonly StoredDocument[],
  encode: (doc: StoredDocument) => string,
  maxChars: number = DEFAULT_ANSWER_LIMITS.maxAnswerChars,
): string {
  const texts: string[] = [];
  let chars = 2;
  for (const doc of docs) {
    const text = encode(doc);
    chars += text.length + 1;
    if (chars > maxChars) {
      throw new DbError(
        'resource-exhausted',
        `The answer would be longer than ${maxChars} characters, the most the server sends for one query; ask for fewer documents`,
      );
    }
    texts.push(text);
  }
  return `[${texts.join(',')}]`;
}
