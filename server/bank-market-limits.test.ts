// One player cannot fill the shared bank market nor make it costly to read: a borrower keeps a bounded number
// of loans, one bank owner lists a bounded number of packages and keeps a bounded number of banks, every
// market document carries only the game's fields with names of a bounded length, and a bank id cannot be
// taken by anyone but its owner.
import { describe, expect, it } from 'vitest';
import { BANK_OWNERS_COLLECTION, LOANS_COLLECTION } from '../src/banking/bank-paths';
import type { DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf } from '../src/platform/docdb/paths';
import { loanDocuments } from '../test/banking/loan-documents';
import { checkWrites } from './access-rules';
import { DEFAULT_BANK_MARKET_LIMITS, bankPath, type BankMarketLimits } from './bank-market-rules';

const NOW = 1_700_000_000_000;
const LENDER = 'lender';
const BORROWER = 'borrower';
/**
 * With names held to 12 characters, a 13-character string is the shortest that breaks the bound.
 */
const LIMITS: BankMarketLimits = { ...DEFAULT_BANK_MARKET_LIMITS, maxNameLength: 12 };

/**
 * Follows a dotted path such as "loanPackage.bankId" one key at a time. A missing step gives
 * undefined, which no string filter value equals, so such a document drops out of the query.
 */
function valueAt(data: DocumentData, fieldPath: string): unknown {
  let value: unknown = data;
  for (const key of fieldPath.split('.')) value = (value as Record<string, unknown> | undefined)?.[key];
  return value;
}

/**
 * An in-memory stand for the database that hands checkWrites its two views of the store. Judging
 * never changes it: a test that wants an accepted write to count in the next commit has to put it
 * here itself.
 */
class Market {
  readonly docs = new Map<string, DocumentData>();
  /** The collections the rules have read, one entry per read. */
  readonly reads: string[] = [];

  /**
   * Stores without asking the rules, so a test can set up states that a player's commit could not
   * reach, such as names over the bound.
   */
  put(path: string, data: DocumentData): void {
    this.docs.set(path, data);
  }

  /** Judges one player's commit (path → data, or null to delete) against the market; true when it passes. */
  allows(
    playerId: string,
    commit: Record<string, DocumentData | null>,
    limits: BankMarketLimits = LIMITS,
  ): boolean {
    // A null stays null through the && and so reaches the rules as a delete. Every other write
    // carries NOW, which the rules take as the time of the commit.
    const writes: DocumentWrite[] = Object.entries(commit).map(([path, data]) => ({
      path,
      doc: data && { path, data, version: 1, updateTime: NOW },
    }));
    const stored = (at: string): StoredDocument | null => {
      const found = this.docs.get(at);
      return found ? { path: at, data: found, version: 1, updateTime: NOW - 1 } : null;
    };
    // Records the read before filtering, so a query that finds nothing counts too. Filters are
    // compared by equality whatever their operator, and order and limit are ignored; that is
    // enough for the "==" filters without order or limit that checkWrites sends.
    const query = (spec: QuerySpec): StoredDocument[] => {
      this.reads.push(spec.collectionPath);
      const matches = (data: DocumentData) =>
        spec.filters.every(({ fieldPath, value }) => valueAt(data, fieldPath) === value);
      return [...this.docs.keys()].flatMap((at) =>
        collectionPathOf(at) === spec.collectionPath && matches(this.docs.get(at)!) ? [stored(at)!] : [],
      );
    };
    try {
      checkWrites(playerId, writes, stored, query, limits);
      return true;
    } catch (error) {
      // Only a permission error counts as a refusal. Anything else, such as a TypeError inside the
      // rules, fails this expectation and with it the test, instead of passing for a "false".
      expect(error).toMatchObject({ code: 'permission-denied' });
      return false;
    }
  }
}

/**
 * Puts the bank and its register entry together, since the rules expect both to stand, and does so
 * past the rules, which lets tests use short ids such as "1".
 */
function openBank(market: Market, bankId: string): void {
  market.put(bankPath(LENDER, bankId), { id: bankId, ownerId: LENDER, bankType: 'local-bank' });
  market.put(`${BANK_OWNERS_COLLECTION}/${bankId}`, { ownerId: LENDER });
}

const { packageData, packagePath, request } = loanDocuments({
  lender: LENDER,
  borrower: BORROWER,
  nowMs: NOW,
});

/**
 * One bank with one listed package, and four companies for the borrower to pledge. Each loan in a
 * test can take a company of its own, so a refused fourth loan is not put down to a company
 * pledged twice.
 */
function market(): { market: Market; listed: DocumentData } {
  const m = new Market();
  openBank(m, '1');
  const listed = packageData('1', 'local-bank-loan-1');
  m.put(packagePath('1', 'local-bank-loan-1'), listed);
  for (const company of ['c1', 'c2', 'c3', 'c4']) {
    m.put(`alpha-companies/${BORROWER}/taxi/${company}`, { id: company, capitalization: 20_000 });
  }
  return { market: m, listed };
}

const loanPath = (id: string) => `${LOANS_COLLECTION}/${id}`;

describe('limits of the shared bank market', () => {
  it.each(['requesting', 'paid', 'rejected', 'seized'])(
    'counts a loan the borrower keeps as %s toward the loans one borrower may keep',
    (status) => {
      const { market: m, listed } = market();
      m.put(loanPath('11'), request('11', 'c1', listed));
      m.put(loanPath('12'), request('12', 'c2', listed, status));
      // Another borrower's loans count for that borrower alone.
      for (const id of ['91', '92', '93'])
        m.put(loanPath(id), { ...request(id, 'c1', listed), userId: 'other' });
      // Two loans are stored, so "13" is the third and passes, and "14" would be the fourth and is
      // refused. The three loans of "other" would already fill the limit if they were counted
      // here.
      const limits = { ...LIMITS, maxLoansPerBorrower: 3 };

      expect(m.allows(BORROWER, { [loanPath('13')]: request('13', 'c3', listed) }, limits)).toBe(true);
      m.put(loanPath('13'), request('13', 'c3', listed));
      expect(m.allows(BORROWER, { [loanPath('14')]: request('14', 'c4', listed) }, limits)).toBe(false);
      // What is stored is untouched, and its own steps still go on.
      expect(m.allows(BORROWER, { [loanPath('11')]: null })).toBe(true);
    },
  );

  it('refuses a package beyond what one owner may list, but lets listed ones be rewritten', () => {
    const m = new Market();
    openBank(m, '1');
    openBank(m, '2');
    const templates = ['local-bank-loan-1', 'local-bank-loan-2', 'local-bank-loan-3'];
    for (const template of templates) m.put(packagePath('1', template), packageData('1', template));
    // Three packages stand under bank 1, so the first one of bank 2 is the owner's fourth and
    // passes, and the next would be the fifth. The count runs over all of the owner's banks, not
    // per bank.
    const limits = { ...LIMITS, maxPackagesPerOwner: 4 };
    const [first, second] = templates;

    expect(m.allows(LENDER, { [packagePath('2', first)]: packageData('2', first) }, limits)).toBe(true);
    m.put(packagePath('2', first), packageData('2', first));
    expect(m.allows(LENDER, { [packagePath('2', second)]: packageData('2', second) }, limits)).toBe(false);
    // Written at a path that is already listed, this leaves the count at four, so it passes
    // although the owner is at the limit.
    const cheaper = { ...packageData('1', first), creditRate: 12 };
    expect(m.allows(LENDER, { [packagePath('1', first)]: cheaper }, limits)).toBe(true);
  });
});

describe('the fields and names of market documents', () => {
  const big = 'x'.repeat(13);
  it.each([
    ['a loan with a field the game never writes', (l: DocumentData) => ({ ...l, extra: 'x' })],
    ['a loan with a long borrower name', (l: DocumentData) => ({ ...l, userName: big })],
    [
      'a loan whose pledged company carries a field of its own',
      (l: DocumentData) => ({
        ...l,
        mortgagedAssets: [{ ...(l.mortgagedAssets as DocumentData[])[0], note: 'x' }],
      }),
    ],
    [
      'a loan whose pledged company has a long name',
      (l: DocumentData) => ({
        ...l,
        mortgagedAssets: [{ ...(l.mortgagedAssets as DocumentData[])[0], companyName: big }],
      }),
    ],
  ])('refuses %s', (_what, change) => {
    const { market: m, listed } = market();
    const honest = request('11', 'c1', listed);
    expect(m.allows(BORROWER, { [loanPath('11')]: change(honest) })).toBe(false);
    // The unchanged loan must pass in the same market; otherwise the refusal above could come from
    // something other than the one changed field.
    expect(m.allows(BORROWER, { [loanPath('11')]: honest })).toBe(true);
  });

  it.each([
    ['a field the game never writes', { extra: 1 }],
    ['a long package name', { name: 'x'.repeat(13) }],
    ['a long bank name', { bankName: 'x'.repeat(13) }],
    ['a long owner name', { ownerName: 'x'.repeat(13) }],
  ])('refuses a package with %s', (_what, change) => {
    const m = new Market();
    openBank(m, '1');
    const path = packagePath('1', 'local-bank-loan-1');
    expect(m.allows(LENDER, { [path]: { ...packageData('1', 'local-bank-loan-1'), ...change } })).toBe(false);
    expect(m.allows(LENDER, { [path]: packageData('1', 'local-bank-loan-1') })).toBe(true);
  });

  // The stored bank name has 21 characters against a bound of 12. A write that repeats it passes,
  // so older documents stay editable, while a different long name is judged as new.
  it('lets a package or a bank keep a long name it was stored with, but not take a new one', () => {
    const m = new Market();
    openBank(m, '1');
    const path = packagePath('1', 'local-bank-loan-1');
    const stored = { ...packageData('1', 'local-bank-loan-1'), bankName: 'an old long bank name' };
    m.put(path, stored);
    m.put(bankPath(LENDER, '1'), { ...m.docs.get(bankPath(LENDER, '1'))!, name: 'an old long bank name' });

    expect(m.allows(LENDER, { [path]: { ...stored, creditRate: 12 } })).toBe(true);
    expect(m.allows(LENDER, { [path]: { ...stored, bankName: 'another long name' } })).toBe(false);
    const bank = m.docs.get(bankPath(LENDER, '1'))!;
    expect(m.allows(LENDER, { [bankPath(LENDER, '1')]: { ...bank, vault: { max: 1, value: 0 } } })).toBe(
      true,
    );
    expect(m.allows(LENDER, { [bankPath(LENDER, '1')]: { ...bank, name: 'another long name' } })).toBe(false);
    // Keeping an old name excuses nothing else: a field outside the game's own is still refused on
    // the same bank.
    expect(m.allows(LENDER, { [bankPath(LENDER, '1')]: { ...bank, hidden: 'x' } })).toBe(false);
  });
});

describe('packages listed before names were bounded', () => {
  it('lets a borrower ask for a package listed with long names, and keeps the borrower to the bound', () => {
    const m = new Market();
    openBank(m, '1');
    const path = packagePath('1', 'local-bank-loan-1');
    // As the earlier release listed it: the bank's and its owner's names as long as the player typed them.
    const listed = {
      ...packageData('1', 'local-bank-loan-1'),
      bankName: 'First Transcontinental Savings Bank',
      ownerName: 'Bartholomew Alexander Fitzgerald',
    };
    m.put(path, listed);
    m.put(`alpha-companies/${BORROWER}/taxi/c1`, { id: 'c1', capitalization: 20_000 });
    // Built from the package as listed, the loan takes over long names the borrower did not
    // choose, so the bound must not be held against them.
    const honest = request('11', 'c1', listed);

    expect(m.allows(BORROWER, { [loanPath('11')]: honest })).toBe(true);
    // The borrower's own name gets no such allowance: 13 characters are one too many.
    expect(m.allows(BORROWER, { [loanPath('11')]: { ...honest, userName: 'x'.repeat(13) } })).toBe(false);
    // One character more than the listed bank name. The long names are accepted only as the listed
    // package has them, so a borrower cannot slip in others.
    const otherName = { ...listed, bankName: 'First Transcontinental Savings Bank!' };
    expect(m.allows(BORROWER, { [loanPath('11')]: request('11', 'c1', otherName) })).toBe(false);
  });
});

describe('bank ids and their register', () => {
  const lenderId = 'LENDER0000000000000000';
  const strangerId = 'STRANGER00000000000000';
  // An id that names its owner: the player id, a dash and 16 more characters. The prefix is what
  // lets the rules tell whose id it is before any entry exists.
  const ownId = `${lenderId}-abcdefghijklmnop`;
  const register = (bankId: string) => `${BANK_OWNERS_COLLECTION}/${bankId}`;
  const bank = (owner: string, bankId: string) => ({ id: bankId, ownerId: owner, bankType: 'local-bank' });
  // Both writes go into one commit, as neither the bank nor its entry is accepted without the
  // other.
  const opening = (owner: string, bankId: string) => ({
    [register(bankId)]: { ownerId: owner },
    [bankPath(owner, bankId)]: bank(owner, bankId),
  });

  it.each([
    ['an id that names the player', lenderId, ownId, true],
    ['an id that names another player, to take it in advance', strangerId, ownId, false],
    ['a time, as the earlier banks were named', lenderId, String(NOW + 5), false],
  ])('opening a bank under %s: %s', (_what, player, bankId, allowed) => {
    // The market starts empty, so a refusal here comes from the form of the id and not from an
    // entry already taken.
    expect(new Market().allows(player, opening(player, bankId))).toBe(allowed);
  });

  // Deleting the bank alone would leave an entry without a bank, and deleting the entry alone
  // would leave a bank whose id is unregistered. Only the commit that removes both passes.
  it('frees the register entry with its bank, never without it nor apart from it', () => {
    const m = new Market();
    m.put(register(ownId), { ownerId: lenderId });
    m.put(bankPath(lenderId, ownId), bank(lenderId, ownId));

    expect(m.allows(lenderId, { [bankPath(lenderId, ownId)]: null })).toBe(false);
    expect(m.allows(lenderId, { [register(ownId)]: null })).toBe(false);
    expect(m.allows(strangerId, { [register(ownId)]: null })).toBe(false);
    expect(m.allows(lenderId, { [bankPath(lenderId, ownId)]: null, [register(ownId)]: null })).toBe(true);
  });

  // An id like "1" could not be opened by a commit now, but a bank already stored under one can
  // still be changed and closed.
  it('keeps a bank opened under a time working and lets it go with its entry', () => {
    const m = new Market();
    openBank(m, '1');
    const stored = m.docs.get(bankPath(LENDER, '1'))!;
    expect(m.allows(LENDER, { [bankPath(LENDER, '1')]: { ...stored, name: 'Bank' } })).toBe(true);
    expect(m.allows(LENDER, { [bankPath(LENDER, '1')]: null, [register('1')]: null })).toBe(true);
  });

  it('caps the banks, and so the register entries, one player keeps', () => {
    const m = new Market();
    const limits = { ...LIMITS, maxBanksPerPlayer: 2 };
    const ids = ['a', 'b', 'c'].map((letter) => `${lenderId}-${letter.repeat(16)}`);
    for (const id of ids.slice(0, 2)) {
      expect(m.allows(lenderId, opening(lenderId, id), limits)).toBe(true);
      m.put(register(id), { ownerId: lenderId });
      m.put(bankPath(lenderId, id), bank(lenderId, id));
    }
    expect(m.allows(lenderId, opening(lenderId, ids[2]), limits)).toBe(false);
    // Closing "a" while opening "c" leaves two banks, which is the limit. Banks are counted as
    // they will stand after the commit, so the order of the writes within it does not matter.
    expect(
      m.allows(
        lenderId,
        { [bankPath(lenderId, ids[0])]: null, [register(ids[0])]: null, ...opening(lenderId, ids[2]) },
        limits,
      ),
    ).toBe(true);
  });

  it('judges a commit closing many banks with a few reads of the loans, not one per bank', () => {
    const m = new Market();
    const commit: Record<string, null> = {};
    for (let i = 0; i < 2_000; i++) {
      const id = String(i + 1);
      openBank(m, id);
      commit[bankPath(LENDER, id)] = null;
      commit[register(id)] = null;
    }
    // This loan hangs on bank 5 and, even though it is paid, keeps that bank from closing. It
    // shows that the indexed lookup still finds a single loan among 2,000 banks.
    m.put(loanPath('7'), { ...request('7', 'c1', packageData('5', 'local-bank-loan-1')), status: 'paid' });

    expect(m.allows(LENDER, commit)).toBe(false);
    delete commit[bankPath(LENDER, '5')];
    delete commit[register('5')];
    // The refused commit above has recorded reads of its own; emptying the list leaves only those
    // of the commit judged next.
    m.reads.length = 0;
    expect(m.allows(LENDER, commit)).toBe(true);
    // The first eight banks are looked up with a filtered read each, then one read of the whole
    // collection serves the rest: nine in all, where one per bank would make 1,999.
    expect(m.reads.filter((path) => path === LOANS_COLLECTION).length).toBeLessThan(10);
  });
});
