// A loan between a lender playing on one server and a borrower playing on the other, both servers on one
// PostgreSQL database: each side's game sees the other's steps, and the money moves once, as on one server.
import { beforeAll, describe, expect, it } from 'vitest';
import { LOANS_COLLECTION, packagesCollectionPath } from '../../src/banking/bank-paths';
import type { Loan } from '../../src/banking/model';
import { recordLogs } from '../../src/core/test-fixtures';
import {
  DAY_MS,
  companyPath,
  openBankPlayer,
  requestFor,
  smallestPackage,
  type BankPlayer,
} from '../banking/bank-player';
import { connectClient, readDoc, register, until, type TestClient } from '../integration/harness';
import { postgresUnavailable, clusterForTests } from './cluster-harness';

const skipPostgres = postgresUnavailable();
const clients: TestClient[] = [];
const cluster = clusterForTests(clients);

/** The game's clock on the test's side: the servers' time, moved with them. */
const clock = { offsetMs: 0, nowMs: () => Date.now() + clock.offsetMs };

async function shiftClock(ms: number): Promise<void> {
  await cluster().shiftClock(ms);
  clock.offsetMs += ms;
}

type Player = BankPlayer;

/** A player registered on `url`, seeded there, playing through that server. */
async function openPlayer(url: string, money: number, gold: number, companies: string[]): Promise<Player> {
  const credentials = await register(url);
  const client = connectClient(url, credentials);
  clients.push(client);
  return openBankPlayer({
    url,
    credentials,
    client,
    clock,
    money,
    gold,
    companies: Object.fromEntries(companies.map((companyId) => [companyId, 20_000])),
  });
}

const money = (player: Player) => player.balance.state.money;
const heldStatus = (player: Player, loan: Loan) => player.loans.state.get(loan.id)?.status;
const stored = async (path: string) => (await readDoc(cluster().servers[0].url, path)).data;

let lender: Player;
let borrower: Player;
let bankId = '';

/** The borrower's request for the lender's cheapest package, pledging one company; seen by the lender. */
async function ask(companyId: string): Promise<Loan> {
  const listed = await smallestPackage(borrower, bankId);
  const loan = requestFor(borrower, listed, companyId, 20_000, clock.nowMs());
  await borrower.loans.submitLoanRequest(loan);
  await until(() => lender.requests.some((request) => request.id === loan.id), 10_000);
  // Two requests in one millisecond would share an id.
  await new Promise((resolve) => setTimeout(resolve, 2));
  return loan;
}

/** The lender approves on its server; the borrower, on the other, takes the money. */
async function approveAndTake(loan: Loan): Promise<void> {
  await lender.banks.onApprove(lender.requests.findLast((request) => request.id === loan.id)!);
  await until(() => heldStatus(borrower, loan) === 'approved', 10_000);
  const before = money(borrower);
  await borrower.loans.disbursementLoan(loan);
  await until(
    () => money(borrower) === before + loan.amount && heldStatus(borrower, loan) === 'disbursement',
  );
}

describe.skipIf(skipPostgres !== null)('a loan between players on two servers', () => {
  beforeAll(async () => {
    recordLogs();
    clock.offsetMs = (await cluster().nowMs()) - Date.now();
    const [one, two] = cluster().servers;
    lender = await openPlayer(one.url, 5_000, 2_000, []);
    borrower = await openPlayer(two.url, 3_000, 0, ['c1', 'c2']);
    await lender.banks.create('First bank', 'local-bank');
    await until(() => lender.banks.state.size === 1);
    [bankId] = lender.banks.state.keys();
    // The borrower's server lists the packages the lender's server stored.
    await until(
      async () =>
        (await borrower.client.db.collection(packagesCollectionPath('local-bank')).limit(20).get()).size >= 3,
    );
  }, 120_000);

  it('goes from the request through approval and repayment to its completion', async () => {
    const loan = await ask('c1');
    await approveAndTake(loan);
    expect(money(borrower)).toBe(13_000);
    expect((await stored(`alpha-banks/${lender.id}/bank/${bankId}`)).vault.value).toBe(10_000);

    expect(await borrower.loans.payNow(loan)).toBe(11_500);
    // A second tap, through the same server, finds it paid.
    expect(await borrower.loans.payNow(loan)).toBeNull();
    await until(() => money(borrower) === 1_500 && !borrower.loans.state.has(loan.id));

    await until(() => lender.banks.state.get(bankId)?.loans?.get(loan.id)?.status === 'paid', 10_000);
    await lender.banks.completeLoan(lender.banks.state.get(bankId)!.loans!.get(loan.id)!);
    await until(() => money(lender) === 5_500);
    expect((await readDoc(cluster().servers[1].url, `${LOANS_COLLECTION}/${loan.id}`)).exists).toBe(false);
    expect((await stored(`alpha-banks/${lender.id}/bank/${bankId}`)).vault.value).toBe(0);
  });

  it('is seized once its grace has passed, and the pledged company leaves the borrower', async () => {
    const loan = await ask('c2');
    await approveAndTake(loan);

    // Due, but within the grace: the lender's step does nothing.
    await shiftClock(DAY_MS + 1_000);
    await lender.banks.seizedLoan(loan);
    expect((await stored(`${LOANS_COLLECTION}/${loan.id}`)).status).toBe('disbursement');

    await shiftClock(DAY_MS);
    const lenderBefore = money(lender);
    await lender.banks.seizedLoan(loan);
    await until(() => money(lender) === lenderBefore + 10_000);
    await until(() => heldStatus(borrower, loan) === 'seized', 10_000);
    expect(await borrower.loans.seizeCompany(loan)).toBe(true);
    expect(borrower.seized).toEqual(['c2']);
    expect((await readDoc(cluster().servers[0].url, companyPath(borrower.id, 'c2'))).exists).toBe(false);
    expect(await stored(`${LOANS_COLLECTION}/${loan.id}`)).toBeNull();
    expect((await stored(`alpha-banks/${lender.id}/bank/${bankId}`)).vault.value).toBe(0);
  });
});
