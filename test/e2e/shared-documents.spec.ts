/*
 * Checks that a write by one player reaches the other player's live listener on the same loan
 * document, in both directions. The probe is bundled once before the test and injected into both
 * pages, so the database calls run in the browser over each player's own connection. The lender
 * listens with a query while the borrower creates the loan; then the borrower listens to that one
 * document while the lender updates it. Each page collects the statuses it hears in its own
 * window.seen, which the test polls.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Timestamp, type Firestore, type WriteData } from '../../src/platform/db-api';

declare global {
  interface Window {
    probeDb: Firestore;
    probeTimestamp: (ms: number) => Timestamp;
    seen: string[];
  }
}

let probeScript = '';

// The bundle stays in memory (write: false) and the project's Vite config is left out. The iife
// format gives a script that runs as soon as its tag is added, which is what sets probeDb and
// probeTimestamp on the window.
test.beforeAll(async () => {
  const entry = fileURLToPath(new URL('./probe/db-probe.ts', import.meta.url));
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry, formats: ['iife'], name: 'dbProbe' } },
  })) as Rolldown.RolldownOutput[];
  probeScript = output[0].output[0].code;
});

async function withProbe(page: Page): Promise<void> {
  await page.addScriptTag({ content: probeScript });
}

const REQUESTS = 'alpha-bank-market/loan-requests/requests';

const BANK_ID = '1700000000000';
const LOAN_ID = '1700000000001';

test("two players' listeners see each other's writes to a shared loan document", async ({ game }) => {
  const at = Timestamp.fromMillis(Date.UTC(2024, 0, 1));
  const lender = await game.openPlayer({
    seed: (id): Record<string, WriteData> => ({
      [`alpha-banks/${id}/bank/${BANK_ID}`]: { id: BANK_ID, ownerId: id, bankType: 'local-bank' },
      [`alpha-bank-market/bank-owners/owners/${BANK_ID}`]: { ownerId: id },
    }),
  });
  const offer = {
    id: `local-bank-loan-1_${BANK_ID}_${lender.id}`,
    bankId: BANK_ID,
    name: 'Default',
    creditRate: 15,
    maximumCredits: 10_000,
    minimumCredits: 10_000,
    mortgagedPercentage: 80,
    updatedAt: at,
    ownerName: 'lender',
    bankName: 'bank',
  };
  await game.seed({ [`alpha-bank-market/loan-packages/local-bank/${offer.id}`]: offer });
  const borrower = await game.openPlayer({
    seed: (id) => ({ [`alpha-companies/${id}/taxi/c1`]: { id: 'c1', capitalization: 20_000 } }),
  });
  await Promise.all([withProbe(borrower.page), withProbe(lender.page)]);

  // The lender watches its bank's loans; the borrower asks for a loan from the lender's bank.
  await lender.page.evaluate(
    ({ path, bankId }) => {
      // The array has to exist before the listener is attached, because the callback pushes into
      // it. A snapshot walks all matching documents, so a status can be recorded more than once;
      // the poll only asks that it is contained.
      window.seen = [];
      window.probeDb
        .collection(path)
        .where('loanPackage.bankId', '==', bankId)
        .onSnapshot({}, (snapshot) => snapshot.forEach((doc) => window.seen.push(String(doc.get('status')))));
    },
    { path: REQUESTS, bankId: BANK_ID },
  );
  // A Timestamp does not keep its class through evaluate's serialization, so the offer crosses
  // with updatedAt null and the page fills in one it makes itself from the same date.
  await borrower.page.evaluate(
    ({ path, id, loanId, offer }) => {
      const at = window.probeTimestamp(Date.UTC(2024, 0, 1));
      const asset = {
        id: 'a1',
        type: 'company',
        companyId: 'c1',
        companyName: 'Taxi',
        companyCategory: 'taxi',
        value: 20_000,
        lastUpdated: at,
      };
      // Returning the promise makes evaluate wait for the write, and fail the test if it is
      // rejected.
      return window.probeDb
        .collection(path)
        .doc(loanId)
        .set({
          id: loanId,
          userId: id,
          userName: 'borrower',
          amount: offer.maximumCredits,
          createdAt: at,
          creditRate: offer.creditRate,
          repaymentTime: at,
          mortgagedAssets: [asset],
          status: 'requesting',
          loanPackage: { ...offer, updatedAt: at },
        });
    },
    { path: REQUESTS, id: borrower.id, loanId: LOAN_ID, offer: { ...offer, updatedAt: null } },
  );
  await expect.poll(() => lender.page.evaluate(() => window.seen)).toContain('requesting');

  // The borrower watches its loan; the lender approves it.
  await borrower.page.evaluate(
    ({ path, loanId }) => {
      window.seen = [];
      window.probeDb
        .collection(path)
        .doc(loanId)
        .onSnapshot({}, (snapshot) => window.seen.push(String(snapshot.get('status'))));
    },
    { path: REQUESTS, loanId: LOAN_ID },
  );
  await lender.page.evaluate(
    ({ path, loanId }) => window.probeDb.collection(path).doc(loanId).update({ status: 'approved' }),
    { path: REQUESTS, loanId: LOAN_ID },
  );
  await expect.poll(() => borrower.page.evaluate(() => window.seen)).toContain('approved');
  expect((await game.readDoc(`${REQUESTS}/${LOAN_ID}`)).data).toMatchObject({ status: 'approved' });
});
