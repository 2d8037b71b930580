// A player of the bank market as the game plays one, for tests through real servers: registered and seeded on
// a server, with the game's own balance, bank, loan and market holders over the player's client.
import { BankMarketProvider } from '../../src/banking/bank-market-provider';
import { BankMultiplayerProvider } from '../../src/banking/bank-multiplayer-provider';
import { Loan, MortgagedAsset, type LoanPackage } from '../../src/banking/model';
import { UserLoansProvider } from '../../src/banking/user-loans-provider';
import { BalanceProvider } from '../../src/core/balance-provider';
import { User } from '../../src/core/user';
import { Timestamp } from '../../src/platform/db-api';
import type { RegisterAnswer } from '../../src/platform/server-protocol';
import { seed, until, type TestClient } from '../integration/harness';

export interface BankPlayer {
  readonly id: string;
  readonly client: TestClient;
  readonly balance: BalanceProvider;
  readonly banks: BankMultiplayerProvider;
  readonly loans: UserLoansProvider;
  readonly market: BankMarketProvider;
  /** What the player's banks were told of the loans asked of them. */
  readonly requests: Loan[];
  /** What the player's own loans were told. */
  readonly updates: Loan[];
  /** The companies seized from the player. */
  readonly seized: string[];
}

/** A loan's term in these tests: a day. */
export const DAY_MS = 86_400_000;

/** A taxi company of the player's, the kind a loan pledges in these tests. */
export function companyPath(playerId: string, companyId: string): string {
  return `alpha-companies/${playerId}/taxi/${companyId}`;
}

export interface BankPlayerSetUp {
  /** The server the player was registered on, which seeds its documents. */
  readonly url: string;
  readonly credentials: RegisterAnswer;
  /** The player's game client. */
  readonly client: TestClient;
  readonly clock: { nowMs(): number };
  readonly money: number;
  readonly gold: number;
  /** The player's companies, by id, with their capitalization. */
  readonly companies: Readonly<Record<string, number>>;
}

export async function openBankPlayer(setUp: BankPlayerSetUp): Promise<BankPlayer> {
  const { url, credentials, client, clock, money, gold, companies } = setUp;
  const id = credentials.playerId;
  await seed(url, {
    [`alpha-balances/${id}`]: { userId: id, money, gold, platform: 'web' },
    ...Object.fromEntries(
      Object.entries(companies).map(([companyId, capitalization]) => [
        companyPath(id, companyId),
        { id: companyId, name: `Taxi ${companyId}`, category: 'taxi', capitalization },
      ]),
    ),
  });
  const user = User.forTests({ id, name: `player ${id.slice(0, 4)}` });
  const db = client.db;
  const balance = new BalanceProvider({
    db,
    user,
    missions: () => ({ isCurrentMission: () => false, completedMission: async () => {} }),
  });
  const market = new BankMarketProvider({ db, countRead: () => {} });
  const seized: string[] = [];
  const player: BankPlayer = {
    id,
    client,
    balance,
    market,
    banks: new BankMultiplayerProvider({
      db,
      user,
      balance: () => balance,
      market: () => market,
      clock,
      countRead: () => {},
    }),
    loans: new UserLoansProvider({
      db,
      user,
      balance: () => balance,
      clock,
      countRead: () => {},
      // A seized company goes without refund; here it simply leaves the player's tree.
      business: () => ({
        seizeCompany: async (companyId) => {
          seized.push(companyId);
          await db.doc(companyPath(id, companyId)).delete();
        },
      }),
    }),
    requests: [],
    updates: [],
    seized,
  };
  player.banks.registerLoanUpdatedEvent((loan) => player.requests.push(loan));
  player.loans.registerLoanUpdatedEvent((loan) => player.updates.push(loan));
  await until(() => balance.isInitialized && player.loans.isLoaded);
  return player;
}

/** The cheapest package the bank `bankId` lists, as the borrower's market screen reads it. */
export async function smallestPackage(borrower: BankPlayer, bankId: string): Promise<LoanPackage> {
  await borrower.market.getData('local-bank');
  const offers = [...borrower.market.state.localPackages.values()].filter((item) => item.bankId === bankId);
  return offers.sort((a, b) => a.maximumCredits - b.maximumCredits)[0];
}

/** The borrower's request, made at `nowMs`, for the package `listed`, pledging one company worth `value`. */
export function requestFor(
  borrower: BankPlayer,
  listed: LoanPackage,
  companyId: string,
  value: number,
  nowMs: number,
): Loan {
  return new Loan({
    id: String(nowMs),
    userId: borrower.id,
    userName: 'borrower',
    amount: listed.maximumCredits,
    createdAt: Timestamp.fromMillis(nowMs),
    creditRate: listed.creditRate,
    repaymentTime: Timestamp.fromMillis(nowMs + DAY_MS),
    mortgagedAssets: [
      new MortgagedAsset({
        id: `${nowMs}-${companyId}`,
        type: 'company',
        companyId,
        companyName: `Taxi ${companyId}`,
        companyCategory: 'taxi',
        value,
        lastUpdated: Timestamp.fromMillis(nowMs),
      }),
    ],
    status: 'requesting',
    loanPackage: listed,
  });
}
