// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import {
  seedBalance,
  settle,
  setUpCore,
  START_MS,
  tearDownCore,
  type CoreFixture,
} from '../../core/test-fixtures';
import { Progress } from '../../companies/progress';
import { Timestamp, type DocumentData } from '../../platform/db-api';
import { navigation } from '../../ui-kit/navigation';
import { FEED_FIELDS } from '../field-kinds';
import { newFarm, newField } from '../farm-provider';
import { Farm, FarmSideRecord, Field } from '../model';
import { boostPercent, FarmScreen } from './farm-screen';
import { FieldInformationScreen } from './field-information-screen';
import { renderScreen } from '../../ui-parts/test-fixtures';

const FARMS = 'alpha-companies/p1/farms';

/**
 * Replaced before each test, so documents seeded by one test do not reach the next.
 */
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  seedBalance(world, 1_000_000, 10);
});
// The rendered tree is unmounted before the core is torn down; the other order would leave mounted
// screens listening to a core that is going away.
afterEach(() => {
  cleanup();
  tearDownCore();
});

/**
 * The farm's document is seeded before anything renders, and farm.id serves both as the document
 * key and as the screen's companyId, so the two always match.
 */
async function show(farm: Farm) {
  world.backend.seed({ [`${FARMS}/${farm.id}`]: farm.toJson() as DocumentData });
  balanceProvider.read();
  await renderScreen(<FarmScreen companyId={farm.id} />);
}

describe('the farm screen', () => {
  // Three pages are stacked here: the list, the farm page and the field page. Removing the farm's
  // document takes the company from both upper pages at once, and each has its own gate that must
  // react.
  it('goes back to the list with one message when the farm is closed in another tab, its field page too', async () => {
    const farm = newFarm('f1', 'Acres', 'farm', 57500);
    world.backend.seed({ [`${FARMS}/f1`]: farm.toJson() as DocumentData });
    balanceProvider.read();
    await renderScreen(<div>farm list</div>, { above: [<FarmScreen companyId="f1" />] });
    const field = farm.side('plant').fieldsDisplayId[0];
    // The void drops what push returns, so act receives a synchronous callback; the settling is
    // awaited separately below.
    act(
      () =>
        void navigation().push(
          <FieldInformationScreen farmId="f1" fieldId={field} side="plant" salmon={false} />,
        ),
    );
    await act(() => settle());
    expect(screen.getByTestId('field-information')).toBeTruthy();
    await act(async () => {
      world.backend.seed({ [`${FARMS}/f1`]: null });
      await settle();
    });
    // A depth of 1 means that only the list is left, so both the field page and the farm page have
    // closed, not just the top one.
    expect(navigation().depth).toBe(1);
    expect(screen.getByText('farm list')).toBeTruthy();
    // Two gates lose their company here, yet the player must be told once, hence the exact count.
    expect(screen.getAllByText('This company no longer exists.')).toHaveLength(1);
    expect(screen.queryByTestId('unexpected-error')).toBeNull();
  });

  it('writes the sector movement with two decimals and no sign', () => {
    // For -0.0312 the absolute value times 100 gives 3.12 and the minus is lost. map also passes
    // an index, which boostPercent ignores.
    expect([0, -0.0312, 0.0523].map(boostPercent)).toEqual(['0.00', '3.12', '5.23']);
  });

  // The new farm already has one crop without two harvests, so the next crop is locked. The animal
  // side has no field at all, which makes its first kind available; once the cow is opened it
  // becomes the last field and locks the kind after it.
  it('offers the next crop only after two harvests, the first animal at once, and guards the animal grid', async () => {
    await show(newFarm('f1', 'Acres', 'farm', 57500));
    expect(screen.getByTestId('field-ready')).toBeTruthy();
    expect(screen.getByTestId('field-locked').textContent).toContain('Complete 2 seasons of Sugar Cane');
    fireEvent.click(screen.getByRole('tab', { name: 'Animal husbandry' }));
    expect(screen.getByTestId('field-offer').textContent).toContain('Dairy Cow');
    fireEvent.click(screen.getByTestId('open-field-button'));
    await act(() => settle(10));
    // Opening the field adds its 170,000 to the 57,500 the farm started with, so the stored
    // capitalization becomes 227,500.
    expect(world.engine.getDocument(`${FARMS}/f1`)?.data.capitalization).toBe(57500 + 170000);
    expect(screen.getAllByTestId('field-ready')).toHaveLength(1);
    expect(screen.getByTestId('field-locked').textContent).toContain('Dairy Cow');
  });

  it('lets a ready field with an improvement under way open its page but not be sown', async () => {
    const farm = newFarm('f1', 'Acres', 'farm', 57500);
    const cow = newField('f1', FEED_FIELDS.get('feed001')!, 'feed');
    // A spread copies only the object's own properties, so the result goes through the Field
    // constructor again to get its methods back. The experience of 0.05 is enough to offer the
    // next kind.
    const experienced = new Field({
      ...cow,
      farmerExperience: 0.05,
      progress: new Map([
        [
          'seedLevel',
          new Progress({
            nextLevel: 2,
            duration: 4200,
            incomePerHour: 0,
            createdAt: Timestamp.fromMillis(START_MS),
          }),
        ],
      ]),
    });
    // The id has to stand in both the fields map and fieldsDisplayId: the grid walks the id list
    // and looks each one up, so a field missing from either would get no tile.
    await show(
      new Farm({
        ...farm,
        feed: new FarmSideRecord({
          id: 'f1feed',
          category: 'feed',
          fields: new Map([[cow.id, experienced]]),
          fieldsDisplayId: [cow.id],
        }),
      }),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Animal husbandry' }));
    expect(screen.getByTestId('field-offer').textContent).toContain('Pig');
    expect(screen.getByTestId('field-ready').textContent).toContain('The field is in improvement progress');
    expect(screen.queryByTestId('sow-button')).toBeNull();
    fireEvent.click(screen.getByTestId('field-ready'));
    await act(() => settle());
    expect(screen.getByTestId('field-information').textContent).toContain('Facility Improvement');
    // This test id appears only while the job has time remaining and has not ended, so it also
    // proves that the improvement is still running.
    expect(screen.getByTestId('upgrade-seedLevel-running')).toBeTruthy();
    expect(screen.getByTestId('expand-field').textContent).toContain('The area of your field is 1,000 m2');
  });
});
