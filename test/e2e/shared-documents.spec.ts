import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Firestore } from '../../src/platform/db-api';

declare global {
  interface Window {
    probeDb: Firestore;
    seen: string[];
  }
}

let probeScript = '';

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

test("two players' listeners see each other's writes to a shared loan document", async ({ game }) => {
  const borrower = await game.openPlayer();
  const lender = await game.openPlayer({
    seed: (id) => ({ [`alpha-banks/${id}/bank/b1`]: { id: 'b1', userId: id } }),
  });
  await Promise.all([withProbe(borrower.page), withProbe(lender.page)]);

  // The lender watches the market; the borrower asks for a loan from the lender's bank.
  await lender.page.evaluate((path) => {
    window.seen = [];
    window.probeDb
      .collection(path)
      .onSnapshot({}, (snapshot) => snapshot.forEach((doc) => window.seen.push(String(doc.get('status')))));
  }, REQUESTS);
  await borrower.page.evaluate(
    ({ path, id }) =>
      window.probeDb
        .collection(path)
        .doc('L1')
        .set({ userId: id, status: 'requesting', loanPackage: { bankId: 'b1' } }),
    { path: REQUESTS, id: borrower.id },
  );
  await expect.poll(() => lender.page.evaluate(() => window.seen)).toContain('requesting');

  // The borrower watches its loan; the lender approves it.
  await borrower.page.evaluate((path) => {
    window.seen = [];
    window.probeDb
      .collection(path)
      .doc('L1')
      .onSnapshot({}, (snapshot) => window.seen.push(String(snapshot.get('status'))));
  }, REQUESTS);
  await lender.page.evaluate(
    (path) => window.probeDb.collection(path).doc('L1').update({ status: 'approved' }),
    REQUESTS,
  );
  await expect.poll(() => borrower.page.evaluate(() => window.seen)).toContain('approved');
  expect((await game.readDoc(`${REQUESTS}/L1`)).data).toMatchObject({ status: 'approved' });
});
