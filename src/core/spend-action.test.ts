/*
 * Drives `spendAction` with actions that resolve or reject and checks three results: the returned
 * flag, what the calling screen was asked to show, and what reached the log. The fake screen's
 * callbacks append a label to one list, so a single comparison proves both that the right feedback
 * came and that nothing else did. Log lines are read from the recorders that `setUpCore` installs,
 * so the fixture is built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../platform/db-api';
import { TimeoutError } from '../platform/http';
import { InsufficientGold, InsufficientMoney } from './balance-errors';
import { spendAction, type SpendActionContext, type SpendActionTexts } from './spend-action';
import { setUpCore, tearDownCore, type CoreFixture } from './test-fixtures';

let world: CoreFixture;
beforeEach(() => {
  world = setUpCore();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownCore();
});

const TEXTS: SpendActionTexts = { insufficientFund: 'Insufficient funds', unknownError: 'Try again later.' };

/**
 * Passing null for `texts` gives a screen without texts; leaving it out gives `TEXTS`, as a
 * default applies to undefined only.
 */
function screen(mounted = true, texts: SpendActionTexts | null = TEXTS) {
  const shown: string[] = [];
  const context: SpendActionContext = {
    isMounted: () => mounted,
    texts: () => texts,
    showSnackbar: (text) => shown.push(`snackbar: ${text}`),
    showInsufficientGoldDialog: () => shown.push('gold dialog'),
    showNoInternetDialog: () => shown.push('no internet dialog'),
  };
  return { context, shown };
}

describe('spendAction', () => {
  it('gives false and shows nothing when the action completes', async () => {
    const { context, shown } = screen();
    expect(await spendAction(context, async () => 'done')).toBe(false);
    expect(shown).toEqual([]);
  });

  it.each([
    ['insufficient money', new InsufficientMoney(), ['snackbar: Insufficient funds']],
    ['insufficient gold', new InsufficientGold(), ['gold dialog']],
    ['a lost connection', new DbError('unavailable', 'down'), ['no internet dialog']],
    ['a request time-out', new TimeoutError('http://server/api/geo', 10_000), ['no internet dialog']],
    ['any other error', new Error('boom'), ['snackbar: Try again later.']],
  ])('reports %s as failed with its feedback', async (_case, error, feedback) => {
    const { context, shown } = screen();
    expect(await spendAction(context, () => Promise.reject(error))).toBe(true);
    expect(shown).toEqual(feedback);
  });

  it('logs only the errors that are not the player’s, under "util_catch"', async () => {
    const { context } = screen();
    await spendAction(context, () => Promise.reject(new InsufficientMoney()));
    await spendAction(context, () => Promise.reject(new TypeError('bad')));
    // The first two words of a line are dropped before comparing. The refused payment leaves no
    // line because `feedback` returns before it reaches the logger.
    expect(world.logs.lines.map((l) => l.text.split(' ').slice(2).join(' '))).toEqual([
      'util_catch TypeError: bad',
    ]);
  });

  it('shows nothing on a screen that has gone, and a plain text on one without texts', async () => {
    const gone = screen(false);
    expect(await spendAction(gone.context, () => Promise.reject(new InsufficientMoney()))).toBe(true);
    expect(gone.shown).toEqual([]);

    // A plain error is used here because a money refusal shows nothing at all when the texts are
    // null; only the unknown error has a fallback text.
    const bare = screen(true, null);
    await spendAction(bare.context, () => Promise.reject(new Error('x')));
    expect(bare.shown).toEqual(['snackbar: Unknown error. Sent report to admin']);
  });
});
