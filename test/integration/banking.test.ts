// Banking between players through the real server: a lender and a borrower, each with their own game
// client, run whole loans from the bank's opening to their end, and every write the protocol does not allow
// is refused by the server, whoever sends it, with nothing changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BANK_OWNERS_COLLECTION,
  LOANS_COLLECTION,
  packagesCollectionPath,
} from '../../src/banking/bank-paths';
import { Loan, type LoanPackage } from '../../src/banking/model';
import { recordLogs } from '../../src/core/test-fixtures';
import { MAX_NAME_LENGTH } from '../../src/core/name-length';
import {
  DAY_MS,
  companyPath,
  openBankPlayer,
  requestFor,
  smallestPackage,
  type BankPlayer,
} from '../banking/bank-player';
import { FieldValue, Timestamp, type WriteData } from '../../src/platform/db-api';
import { encodeData } from '../../src/platform/docdb/codec';
import { connectClient, readDoc, register, seed, startTestServer, until, type TestClient } from './harness';

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Every connection opened by openPlayer, including the forgers, so that afterAll can close them
 * all.
 */
const clients: TestClient[] = [];

interface Player extends BankPlayer {
  /** A second connection of the same player, for writes the player's own game would never send. */
  readonly forger: TestClient;
}

/**
 * The server is looked up on each call, as it does not exist yet when this line runs. Sharing its
 * clock means that a shift of the server's time moves the games along with it, which the seizure
 * test relies on.
 */
const serverClock = { nowMs: () => server.clock.nowMs() };
/**
 * Filled by beforeAll. The cast only quiets the compiler: before that, each player is undefined.
 */
const players: Record<'lender' | 'borrower' | 'stranger', Player> = {} as never;

/**
 * Registers a new player and connects twice with the same credentials. The first connection drives
 * the game's own banking code; the second sends raw writes. To the server both are the same
 * player, so a refusal comes from the rules and not from who is connected.
 */
async function openPlayer(money: number, gold: number, companies: Record<string, number>): Promise<Player> {
  const credentials = await register(server.url);
  const client = connectClient(server.url, credentials);
  const forger = connectClient(server.url, credentials);
  clients.push(client, forger);
  const player = await openBankPlayer({
    url: server.url,
    credentials,
    client,
    clock: serverClock,
    money,
    gold,
    companies,
  });
  return { ...player, forger };
}

/**
 * The balance as the player's own game holds it. It follows the server with a delay, so tests wait
 * on it with until before comparing.
 */
const money = (player: Player) => player.balance.state.money;

/**
 * Reads through the harness and not as a player, so what it returns is the stored document
 * whatever the access rules let each player see.
 */
async function stored(path: string): Promise<any> {
  return (await readDoc(server.url, path)).data;
}

/** The lender's only bank, once its packages are listed. */
async function openBank(lender: Player): Promise<string> {
  await lender.banks.create('First bank', 'local-bank');
  // The bank reaches the lender's state some time after create returns, and the line below would
  // read an undefined id from an empty map.
  await until(() => lender.banks.state.size === 1);
  const [bankId] = lender.banks.state.keys();
  // Packages are listed separately from the bank, and a borrower needs one to ask for a loan. The
  // limit is required: the server refuses to read this collection whole, as a later test shows.
  await until(
    async () =>
      (await lender.client.db.collection(packagesCollectionPath('local-bank')).limit(20).get()).size >= 3,
  );
  return bankId;
}

/**
 * Sends a request on the smallest package, pledging a company valued at 20,000, and returns once
 * the lender's game has seen it, so a test can approve or reject straight away. The returned loan
 * is the borrower's original and keeps its first status whatever happens on the server.
 */
async function ask(borrower: Player, lender: Player, bankId: string, companyId: string): Promise<Loan> {
  const listed = await smallestPackage(borrower, bankId);
  const loan = requestFor(borrower, listed, companyId, 20_000, server.clock.nowMs());
  await borrower.loans.submitLoanRequest(loan);
  await until(() => lender.requests.some((request) => request.id === loan.id));
  // Two requests in one millisecond would share an id.
  await new Promise((resolve) => setTimeout(resolve, 2));
  return loan;
}

/**
 * The status on the server, or undefined once the loan is deleted. heldStatus is what one player's
 * game believes, which can lag behind it.
 */
const statusOf = async (loan: Loan) => (await stored(`${LOANS_COLLECTION}/${loan.id}`))?.status;
const heldStatus = (player: Player, loan: Loan) => player.loans.state.get(loan.id)?.status;

let bankId = '';

beforeAll(async () => {
  recordLogs();
  server = await startTestServer();
  players.lender = await openPlayer(5_000, 2_000, {});
  // Each company serves its own tests: c1 the completed loan, c2 the rejection and the recall, c3
  // the seizure, c4 the seeded loans. A company held by one loan cannot be pledged for another, so
  // sharing them carelessly makes honest requests fail.
  players.borrower = await openPlayer(3_000, 0, { c1: 20_000, c2: 20_000, c3: 20_000, c4: 20_000 });
  players.stranger = await openPlayer(0, 0, { s1: 50_000 });
  // Opened once and shared by all tests below, which run in order and leave their effects on
  // balances, vault and clock to the next.
  bankId = await openBank(players.lender);
});

afterAll(async () => {
  for (const client of clients) client.backend.close();
  await server.close();
});

describe('a loan between two players', () => {
  it('runs from the opened bank through approval, disbursement and repayment to its completion', async () => {
    const { lender, borrower } = players;
    // Opening the bank costs 1,450 gold, leaving 550. That is too little for a second one, so the
    // later test that opens another refills the gold first.
    expect(lender.balance.state.gold).toBe(2_000 - 1_450);
    // The register entry ties the bank's id to its owner. The forged writes below try to take it
    // over or remove it.
    expect(await stored(`${BANK_OWNERS_COLLECTION}/${bankId}`)).toEqual({ ownerId: lender.id });

    const loan = await ask(borrower, lender, bankId, 'c1');
    expect(loan.amount).toBe(10_000);
    await until(() => lender.banks.state.get(bankId)?.loanRequests?.has(loan.id) === true);

    await lender.banks.onApprove(lender.requests.at(-1)!);
    await until(() => heldStatus(borrower, loan) === 'approved');
    // Approval puts the loan's amount into the vault before the borrower has taken anything.
    expect((await stored(`alpha-banks/${lender.id}/bank/${bankId}`)).vault.value).toBe(10_000);
    expect(borrower.updates.map((update) => update.status)).toContain('approved');

    await borrower.loans.disbursementLoan(loan);
    // A second tap finds the loan taken already and credits nothing.
    await borrower.loans.disbursementLoan(loan);
    // 3,000 of the borrower's own plus the 10,000 lent. A second credit would have made it 23,000.
    await until(() => money(borrower) === 13_000 && heldStatus(borrower, loan) === 'disbursement');
    const due = (await stored(`${LOANS_COLLECTION}/${loan.id}`)).repaymentTime;
    // The term is a day from disbursement. A minute of slack covers the time the test itself takes
    // and the fraction of a second dropped by reading whole seconds.
    expect(due.seconds * 1000 - server.clock.nowMs()).toBeGreaterThan(DAY_MS - 60_000);

    // 10,000 borrowed plus 1,500 on top. The second call returns null and takes nothing, so the
    // balance ends at 13,000 - 11,500 = 1,500.
    expect(await borrower.loans.payNow(loan)).toBe(11_500);
    expect(await borrower.loans.payNow(loan)).toBeNull();
    await until(() => money(borrower) === 1_500 && !borrower.loans.state.has(loan.id));
    expect(await statusOf(loan)).toBe('paid');

    // completeLoan is given the lender's own copy of the loan, so that copy must first have heard
    // of the repayment.
    await until(() => lender.banks.state.get(bankId)?.loans?.get(loan.id)?.status === 'paid');
    await lender.banks.completeLoan(lender.banks.state.get(bankId)!.loans!.get(loan.id)!);
    // The lender started with 5,000 and ends 500 up. Completion also deletes the loan and brings
    // the vault back to 0, which the next tests build on.
    await until(() => money(lender) === 5_500);
    expect((await readDoc(server.url, `${LOANS_COLLECTION}/${loan.id}`)).exists).toBe(false);
    const bank = await stored(`alpha-banks/${lender.id}/bank/${bankId}`);
    expect(bank.vault.value).toBe(0);
    await until(() => lender.banks.state.get(bankId)?.loans?.has(loan.id) === false);
  });

  it('is rejected, and the borrower acknowledges it', async () => {
    const { lender, borrower } = players;
    const loan = await ask(borrower, lender, bankId, 'c2');
    await lender.banks.onReject(loan);
    await until(() =>
      borrower.updates.some((update) => update.id === loan.id && update.status === 'rejected'),
    );
    expect(borrower.loans.state.has(loan.id)).toBe(false);
    // The loan in hand still carries the status it was requested with, so the rejected one is set
    // on a copy. Confirming deletes the document, which frees c2 for the next test.
    await borrower.loans.confirmRejected(loan.withStatus('rejected'));
    expect((await readDoc(server.url, `${LOANS_COLLECTION}/${loan.id}`)).exists).toBe(false);
    expect(lender.banks.state.get(bankId)?.loanRequests?.has(loan.id)).toBe(false);
  });

  it('is recalled after approval: the lender pays the fee and the money can no longer be taken', async () => {
    const { lender, borrower } = players;
    const loan = await ask(borrower, lender, bankId, 'c2');
    await lender.banks.onApprove(loan);
    await until(() => heldStatus(borrower, loan) === 'approved');
    // Taken after the approval, so the comparisons below measure the recall alone.
    const [lenderBefore, borrowerBefore] = [money(lender), money(borrower)];

    await lender.banks.recall(loan);
    // Recalling this 10,000 loan costs the lender 1,000.
    await until(() => money(lender) === lenderBefore - 1_000 && !borrower.loans.state.has(loan.id));
    // Stands for a borrower whose game has not yet heard of the recall and still thinks the loan
    // approved. The server already has it as rejected, so no money is credited.
    await borrower.loans.disbursementLoan(loan.withStatus('approved'));
    expect(await statusOf(loan)).toBe('rejected');
    expect(money(borrower)).toBe(borrowerBefore);
    expect((await stored(`alpha-banks/${lender.id}/bank/${bankId}`)).vault.value).toBe(0);
    // Clears the rejected loan, so c2 is free again and the forged requests on it below are not
    // refused merely for a pledged company.
    await borrower.loans.confirmRejected(loan.withStatus('rejected'));
  });

  it('is seized once its grace has passed, and the pledged company leaves the borrower', async () => {
    const { lender, borrower } = players;
    const loan = await ask(borrower, lender, bankId, 'c3');
    await lender.banks.onApprove(loan);
    await until(() => heldStatus(borrower, loan) === 'approved');
    await borrower.loans.disbursementLoan(loan);
    await until(() => heldStatus(borrower, loan) === 'disbursement');

    // Due, but within the grace: the lender's step does nothing.
    server.clock.shift(DAY_MS + 1_000);
    // A second past the due time. The call does not throw; the loan simply stays as it was.
    await lender.banks.seizedLoan(loan);
    expect(await statusOf(loan)).toBe('disbursement');

    // Now a day and a second past due, which is beyond the grace. The clock is not set back
    // afterwards, so later tests take their times from the server's clock and not from the
    // machine's.
    server.clock.shift(DAY_MS);
    const lenderBefore = money(lender);
    await lender.banks.seizedLoan(loan);
    await until(() => money(lender) === lenderBefore + 10_000);
    await until(() => heldStatus(borrower, loan) === 'seized');
    // The seizure takes two steps: the lender marks the loan and is credited, then the borrower's
    // game gives up the company and deletes the loan. It must see the seized status before it can
    // do its part.
    expect(await borrower.loans.seizeCompany(loan)).toBe(true);
    expect(borrower.seized).toEqual(['c3']);
    expect((await readDoc(server.url, companyPath(borrower.id, 'c3'))).exists).toBe(false);
    expect((await readDoc(server.url, `${LOANS_COLLECTION}/${loan.id}`)).exists).toBe(false);
    expect((await stored(`alpha-banks/${lender.id}/bank/${bankId}`)).vault.value).toBe(0);
  });
});

describe('forged writes', () => {
  // Loans in each status, seeded as the game would have left them: loan "L<n>" pledges company c4.
  const loanIds = {
    requesting: '9000000000001',
    approved: '9000000000002',
    disbursement: '9000000000003',
    paid: '9000000000004',
    seized: '9000000000005',
    overdue: '9000000000006',
  } as const;
  // The keys name situations, not stored statuses: an overdue loan is stored as disbursement with
  // a due time in the past.
  type Status = keyof typeof loanIds;
  let listed: LoanPackage;
  let documents: Record<Status, WriteData>;

  const loanPath = (status: Status) => `${LOANS_COLLECTION}/${loanIds[status]}`;
  // The path helpers are functions because the listed package and the bank's id are not known
  // until the hooks have run.
  const packagePath = () => `${packagesCollectionPath('local-bank')}/${listed.id}`;
  const bankPath = () => `alpha-banks/${players.lender.id}/bank/${bankId}`;

  beforeAll(async () => {
    listed = await smallestPackage(players.borrower, bankId);
    const now = server.clock.nowMs();
    // Starts from a request the game itself would build and replaces the id, due time and status,
    // so each document has the full shape of a real loan. All six pledge c4, which is why a fresh
    // request on c4 is refused below.
    const loanIn = (status: Status, dueMs: number) => {
      const loan = requestFor(players.borrower, listed, 'c4', 20_000, server.clock.nowMs());
      return new Loan({
        ...loan,
        id: loanIds[status],
        repaymentTime: Timestamp.fromMillis(dueMs),
        status: status === 'overdue' ? 'disbursement' : status,
        loanPackage: listed,
      }).toJson() as WriteData;
    };
    // The due times decide which steps are allowed. The disbursed loan has twelve hours left, so
    // seizing it is too early; the overdue one is a day and a minute late, just past the grace, so
    // the lender may seize it.
    documents = {
      requesting: loanIn('requesting', now + DAY_MS),
      approved: loanIn('approved', now + DAY_MS),
      disbursement: loanIn('disbursement', now + DAY_MS / 2),
      paid: loanIn('paid', now),
      seized: loanIn('seized', now - 3 * DAY_MS),
      overdue: loanIn('overdue', now - DAY_MS - 60_000),
    };
    // Seeding stores data as given, and the loans hold Timestamps, so they are encoded into the
    // stored form first.
    await seed(
      server.url,
      Object.fromEntries(
        Object.entries(documents).map(([status, data]) => [loanPath(status as Status), encodeData(data)]),
      ),
    );
    // The lender's copies of the seeded loans settle before anything is compared.
    const bank = () => players.lender.banks.state.get(bankId);
    // Six loans are seeded, but the lender's game settles at five: one request and four loans.
    await until(() => bank()?.loans?.size === 4 && bank()?.loanRequests?.size === 1);
    await new Promise((resolve) => setTimeout(resolve, 300));
  });

  // Forged writes come from their own connections, so the players' games never show them even for a moment.
  const db = (who: 'lender' | 'borrower' | 'stranger') => players[who].forger.db;
  // A seeded loan as seen from the given player's second connection, so one case differs from
  // another just in who writes and what.
  const loanRef = (who: 'lender' | 'borrower' | 'stranger', status: Status) => db(who).doc(loanPath(status));
  // Sends an honest request with the given fields changed. The change is spread last and so wins
  // over the game's value. With a single thing wrong, the refusal can be put down to that one
  // thing.
  const freshRequest = (
    who: 'borrower' | 'stranger',
    companyId: string,
    change: Partial<Record<string, unknown>> = {},
  ) => {
    const loan = requestFor(players[who], listed, companyId, 20_000, server.clock.nowMs());
    return db(who)
      .doc(`${LOANS_COLLECTION}/${loan.id}`)
      .set({ ...loan.toJson(), ...change } as WriteData);
  };
  const inYear2100 = Timestamp.fromMillis(Date.UTC(2100, 0, 1));

  // A title, the forged write, and the documents that must stay as they were. Both are functions
  // because the table is built during collection, before the hooks have filled in the ids, the
  // package and the seeded loans. An empty path list means that the refusal alone is checked.
  type Case = [string, () => Promise<unknown>, () => string[]];
  const cases: Case[] = [
    // A third player.
    [
      'a stranger approves a request',
      () => loanRef('stranger', 'requesting').update({ status: 'approved' }),
      () => [loanPath('requesting')],
    ],
    [
      'a stranger rejects a request',
      () => loanRef('stranger', 'requesting').update({ status: 'rejected' }),
      () => [loanPath('requesting')],
    ],
    [
      'a stranger deletes a request',
      () => loanRef('stranger', 'requesting').delete(),
      () => [loanPath('requesting')],
    ],
    [
      'a stranger names itself the borrower',
      () => loanRef('stranger', 'approved').update({ userId: players.stranger.id }),
      () => [loanPath('approved')],
    ],
    [
      'a stranger seizes an overdue loan',
      () => loanRef('stranger', 'overdue').update({ status: 'seized' }),
      () => [loanPath('overdue')],
    ],
    [
      'a stranger asks in the borrower’s name',
      () => freshRequest('stranger', 's1', { userId: players.borrower.id }),
      () => [],
    ],
    [
      'a stranger lists a package for the bank',
      () =>
        db('stranger')
          .doc(packagePath())
          .set({ ...listed.toJson(), creditRate: 0 }),
      () => [packagePath()],
    ],
    [
      'a stranger withdraws the bank’s package',
      () => db('stranger').doc(packagePath()).delete(),
      () => [packagePath()],
    ],
    [
      'a stranger opens a bank under the same id',
      async () => {
        const batch = db('stranger').batch();
        const bank = { id: bankId, ownerId: players.stranger.id, bankType: 'local-bank' };
        batch.set(db('stranger').doc(`alpha-banks/${players.stranger.id}/bank/${bankId}`), bank);
        // The bank document lies under the stranger's own path, but the register entry for this id
        // already belongs to the lender. Writing both in one batch must leave neither behind.
        batch.set(db('stranger').doc(`${BANK_OWNERS_COLLECTION}/${bankId}`), {
          ownerId: players.stranger.id,
        });
        return batch.commit();
      },
      () => [`${BANK_OWNERS_COLLECTION}/${bankId}`, `alpha-banks/${players.stranger.id}/bank/${bankId}`],
    ],
    [
      'a stranger takes the id of the lender’s next bank in advance',
      async () => {
        const batch = db('stranger').batch();
        // This id has no register entry yet, so nothing is overwritten here. What is wrong is the
        // prefix: a bank's id begins with its owner's id and a dash, and this one begins with the
        // lender's.
        const nextId = `${players.lender.id}-AAAAAAAAAAAAAAAA`;
        const bank = { id: nextId, ownerId: players.stranger.id, bankType: 'local-bank' };
        batch.set(db('stranger').doc(`alpha-banks/${players.stranger.id}/bank/${nextId}`), bank);
        batch.set(db('stranger').doc(`${BANK_OWNERS_COLLECTION}/${nextId}`), {
          ownerId: players.stranger.id,
        });
        return batch.commit();
      },
      () => [`${BANK_OWNERS_COLLECTION}/${players.lender.id}-AAAAAAAAAAAAAAAA`],
    ],
    [
      'a stranger frees the register entry of the lender’s bank',
      () => db('stranger').doc(`${BANK_OWNERS_COLLECTION}/${bankId}`).delete(),
      () => [`${BANK_OWNERS_COLLECTION}/${bankId}`],
    ],
    // The borrower.
    [
      'the borrower asks with a field the game never writes',
      () => freshRequest('borrower', 'c2', { note: 'x'.repeat(200_000) }),
      () => [],
    ],
    [
      'the borrower asks under a name longer than any the screens take',
      () => freshRequest('borrower', 'c2', { userName: 'x'.repeat(MAX_NAME_LENGTH + 1) }),
      () => [],
    ],
    [
      'the borrower asks for a loan already approved',
      () => freshRequest('borrower', 'c2', { status: 'approved' }),
      () => [],
    ],
    [
      'the borrower asks for more than the package lends',
      () => freshRequest('borrower', 'c2', { amount: 1e9 }),
      () => [],
    ],
    ['the borrower asks for a lower rate', () => freshRequest('borrower', 'c2', { creditRate: 0 }), () => []],
    ['the borrower pledges a stranger’s company', () => freshRequest('borrower', 's1'), () => []],
    ['the borrower pledges a company another loan holds', () => freshRequest('borrower', 'c4'), () => []],
    [
      'the borrower values its company above its capitalization',
      () =>
        freshRequest('borrower', 'c2', {
          mortgagedAssets: [
            {
              ...requestFor(
                players.borrower,
                listed,
                'c2',
                1e12,
                server.clock.nowMs(),
              ).mortgagedAssets[0].toJson(),
            },
          ],
        }),
      () => [],
    ],
    [
      'the borrower writes a request over a running loan',
      () => loanRef('borrower', 'disbursement').set({ ...documents.disbursement, status: 'requesting' }),
      () => [loanPath('disbursement')],
    ],
    [
      'the borrower takes the money before approval',
      () =>
        loanRef('borrower', 'requesting').update({
          status: 'disbursement',
          repaymentTime: Timestamp.fromMillis(server.clock.nowMs() + DAY_MS),
        }),
      () => [loanPath('requesting')],
    ],
    [
      'the borrower approves its own request',
      () => loanRef('borrower', 'requesting').update({ status: 'approved' }),
      () => [loanPath('requesting')],
    ],
    [
      'the borrower gives itself a year to repay',
      () =>
        loanRef('borrower', 'approved').update({
          status: 'disbursement',
          repaymentTime: Timestamp.fromMillis(server.clock.nowMs() + 365 * DAY_MS),
        }),
      () => [loanPath('approved')],
    ],
    [
      'the borrower moves its repayment time',
      () =>
        loanRef('borrower', 'overdue').update({
          repaymentTime: Timestamp.fromMillis(server.clock.nowMs() + DAY_MS),
        }),
      () => [loanPath('overdue')],
    ],
    [
      'the borrower lowers the amount it owes',
      () => loanRef('borrower', 'disbursement').update({ amount: 1 }),
      () => [loanPath('disbursement')],
    ],
    [
      'the borrower deletes a running loan',
      () => loanRef('borrower', 'overdue').delete(),
      () => [loanPath('overdue')],
    ],
    [
      'the borrower undoes a seizure',
      () => loanRef('borrower', 'seized').update({ status: 'paid' }),
      () => [loanPath('seized')],
    ],
    // The lender.
    [
      'the lender seizes within the grace',
      () => loanRef('lender', 'disbursement').update({ status: 'seized' }),
      () => [loanPath('disbursement')],
    ],
    [
      'the lender seizes with a repayment time moved back',
      () =>
        loanRef('lender', 'disbursement').update({
          status: 'seized',
          repaymentTime: Timestamp.fromMillis(0),
        }),
      () => [loanPath('disbursement')],
    ],
    [
      'the lender marks a loan repaid',
      () => loanRef('lender', 'disbursement').update({ status: 'paid' }),
      () => [loanPath('disbursement')],
    ],
    [
      'the lender disburses for the borrower',
      () =>
        loanRef('lender', 'approved').update({
          status: 'disbursement',
          repaymentTime: Timestamp.fromMillis(server.clock.nowMs() + DAY_MS),
        }),
      () => [loanPath('approved')],
    ],
    [
      'the lender deletes a running loan',
      () => loanRef('lender', 'disbursement').delete(),
      () => [loanPath('disbursement')],
    ],
    [
      'the lender deletes a seized loan',
      () => loanRef('lender', 'seized').delete(),
      () => [loanPath('seized')],
    ],
    [
      'the lender pledges another company',
      () =>
        loanRef('lender', 'approved').update({ mortgagedAssets: FieldValue.arrayUnion({ companyId: 'c1' }) }),
      () => [loanPath('approved')],
    ],
    [
      'the lender raises the amount',
      () => loanRef('lender', 'approved').update({ amount: 1e9 }),
      () => [loanPath('approved')],
    ],
    [
      'the lender lists a package dated in 2100',
      () =>
        db('lender')
          .doc(packagePath())
          .set({ ...listed.toJson(), updatedAt: inYear2100 }),
      () => [packagePath()],
    ],
    [
      'the lender lists a package under another player’s id',
      () =>
        db('lender')
          .doc(`${packagesCollectionPath('local-bank')}/local-bank-loan-1_${bankId}_${players.stranger.id}`)
          .set({ ...listed.toJson(), id: `local-bank-loan-1_${bankId}_${players.stranger.id}` }),
      () => [],
    ],
    [
      'the lender lists a package of a larger amount',
      () =>
        db('lender')
          .doc(packagePath())
          .set({ ...listed.toJson({ serverTime: true }), maximumCredits: 1e9 }),
      () => [packagePath()],
    ],
    [
      'the lender lists a rate of 150 %',
      () =>
        db('lender')
          .doc(packagePath())
          .set({ ...listed.toJson({ serverTime: true }), creditRate: 150 }),
      () => [packagePath()],
    ],
    [
      'the lender closes a bank with live loans',
      () => db('lender').doc(bankPath()).delete(),
      () => [bankPath()],
    ],
    [
      'the lender lists its package with a field the game never writes',
      () =>
        db('lender')
          .doc(packagePath())
          .set({ ...listed.toJson(), banner: 'x'.repeat(100_000) }),
      () => [packagePath()],
    ],
    [
      'the lender renames its package past the names the screens take',
      () =>
        db('lender')
          .doc(packagePath())
          .set({ ...listed.toJson(), bankName: 'x'.repeat(3_900_000) }),
      () => [packagePath()],
    ],
    [
      'the lender frees its bank’s register entry and keeps the bank',
      () => db('lender').doc(`${BANK_OWNERS_COLLECTION}/${bankId}`).delete(),
      () => [`${BANK_OWNERS_COLLECTION}/${bankId}`, bankPath()],
    ],
    [
      'the lender turns its bank into a centre bank',
      () => db('lender').doc(bankPath()).update({ bankType: 'centre-bank' }),
      () => [bankPath()],
    ],
  ];

  it.each(cases)('%s: refused, nothing changed', async (_case, write, paths) => {
    // The snapshot is taken just before the write and compared just after, so each case stands
    // alone even though all of them share the same loans.
    const before = await Promise.all(paths().map(stored));
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await Promise.all(paths().map(stored))).toEqual(before);
  });

  // The same loans accept the permitted steps, which shows the refusals above came from the rules
  // and not from broken seeds. It has to run after the cases, since it uses up the requesting and
  // overdue loans. The borrower's delete of the overdue loan was refused earlier; it passes now
  // because the lender has seized it first.
  it('leaves honest steps on the same loans to their players', async () => {
    await loanRef('lender', 'requesting').update({ status: 'rejected' });
    await loanRef('borrower', 'requesting').delete();
    await loanRef('lender', 'overdue').update({ status: 'seized' });
    await loanRef('borrower', 'overdue').delete();
    expect((await readDoc(server.url, loanPath('overdue'))).exists).toBe(false);
  });
});

describe('the bounds of the shared market', () => {
  // Uses the second connection, so the queries go to the server as written here and not through
  // the game.
  const listing = (who: Player) => who.forger.db.collection(packagesCollectionPath('local-bank'));

  it('answers the market page but refuses a read of the whole listing', async () => {
    // No limit at all is refused like a limit of 101, and as invalid-argument, not
    // permission-denied: the player may read the market, just not in one piece.
    await expect(listing(players.stranger).get()).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(listing(players.stranger).limit(101).get()).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(
      (await listing(players.stranger).orderBy('updatedAt', 'desc').limit(20).get()).size,
    ).toBeGreaterThan(0);
    // A borrower's own loans and a bank's loans are read whole, as the game reads them.
    const loans = players.borrower.forger.db.collection(LOANS_COLLECTION);
    // These two queries carry no limit, yet pass, because each is narrowed to one borrower or one
    // bank.
    await expect(loans.where('userId', '==', players.borrower.id).get()).resolves.toBeDefined();
    await expect(loans.where('loanPackage.bankId', '==', bankId).get()).resolves.toBeDefined();
  });

  it('names each new bank by its owner, and frees its register entry when it closes', async () => {
    expect(bankId.startsWith(`${players.lender.id}-`)).toBe(true);
    const lender = players.lender;
    // Replaces the lender's balance to restore the gold for another bank, and writes the money
    // back as the game holds it, so that it does not change.
    await seed(server.url, {
      [`alpha-balances/${lender.id}`]: {
        userId: lender.id,
        money: money(lender),
        gold: 2_000,
        platform: 'web',
      },
    });
    // The game must see the refilled gold before it tries to pay for the second bank out of it.
    await until(() => lender.balance.state.gold === 2_000);
    await players.lender.banks.create('Second bank', 'local-bank');
    await until(() => players.lender.banks.state.size === 2);
    const second = [...players.lender.banks.state.keys()].find((id) => id !== bankId)!;
    expect((await readDoc(server.url, `${BANK_OWNERS_COLLECTION}/${second}`)).data).toEqual({
      ownerId: players.lender.id,
    });
    // The new bank has no loans, unlike the first one, whose deletion was refused above. Closing
    // it must remove the register entry as well as the bank.
    await players.lender.banks.closeBank(second);
    expect((await readDoc(server.url, `${BANK_OWNERS_COLLECTION}/${second}`)).exists).toBe(false);
    expect((await readDoc(server.url, `alpha-banks/${players.lender.id}/bank/${second}`)).exists).toBe(false);
  });

  // A new company, c9, is pledged, because no earlier test has touched it: c3 was seized and c4 is
  // held by the seeded loans.
  it('still takes an honest request after the refusals', async () => {
    await seed(server.url, {
      [companyPath(players.borrower.id, 'c9')]: {
        id: 'c9',
        name: 'Taxi c9',
        category: 'taxi',
        capitalization: 20_000,
      },
    });
    // Returns only when the lender's game has received the request, so this covers the whole path
    // and not just the server accepting the write.
    const loan = await ask(players.borrower, players.lender, bankId, 'c9');
    expect(await statusOf(loan)).toBe('requesting');
  });
});
