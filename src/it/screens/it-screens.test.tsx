// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { LocaleController } from '../../l10n/locale-controller';
import { LocalizationProvider } from '../../l10n/localization-provider';
import { Timestamp, type DocumentData } from '../../platform/db-api';
import { navigation, NavigatorHost } from '../../ui-kit/navigation';
import { SnackbarHost } from '../../ui-kit/snackbars';
import { Employee, Employees, ItCompany, Project } from '../model';
import { ItCompanyScreen } from './it-company-screen';
import { ProjectListScreen } from './project-list-screen';

const BALANCE = 'alpha-balances/p1';
const DOC = 'alpha-companies/p1/it/c1';

let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
afterEach(() => {
  cleanup();
  tearDownCore();
});

function project(id: string, leftSeconds: number, price = 1_000_000): Project {
  return new Project({
    id,
    projectId: id,
    name: `Project ${id}`,
    icon: '',
    duration: 3600,
    createdAt: Timestamp.fromMillis(CentralClock.nowMs() - (3600 - leftSeconds) * 1000),
    price,
    employees: [],
  });
}

async function show(page: ReactNode, { projects = [] as Project[], money = 100_000, workstations = 5 } = {}) {
  world.backend.seed({ [BALANCE]: { userId: 'p1', platform: 'web', money, gold: 10 } });
  const tester = new Employee({
    id: 't1',
    name: 'T',
    skill: 90,
    type: 'tester',
    salary: 2000,
    projectId: 'x',
  });
  const company = new ItCompany({
    id: 'c1',
    name: 'Bytes',
    totalIncome: 0,
    incomePerHour: -2000,
    category: 'it-company',
    subCategory: 'it-company',
    capitalization: 10_000,
    workstations,
    employees: new Employees({ tester: [tester] }),
    projects: new Map(projects.map((p) => [p.id, p])),
  });
  world.backend.seed({ [DOC]: company.toJson() as DocumentData });
  balanceProvider.read();
  const controller = await LocaleController.start('en', null);
  await settle();
  render(
    <LocalizationProvider controller={controller}>
      <NavigatorHost first={<div data-testid="below" />} history={false} />
      <SnackbarHost />
    </LocalizationProvider>,
  );
  void act(() => void navigation().push(page));
  await act(() => settle(10));
}

async function press(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await act(() => settle(10));
}

function stored(): ItCompany {
  return ItCompany.fromJson(world.engine.getDocument(DOC)!.data);
}

describe('the IT company page', () => {
  it('counts busy staff in the office, prices offers by the seats and buys one', async () => {
    await show(<ItCompanyScreen companyId="c1" />, { workstations: 7 });
    expect(screen.getByTestId('it-office').textContent).toContain('1/7');
    expect(screen.getByTestId('it-expand-5').textContent).toContain(MoneyFormat.format(1.35 * 17_500));
    await press('it-expand-5');
    expect(stored().workstations).toBe(12);
    expect(screen.getByTestId('expand-total-slots').textContent).toBe('12');
  });

  it('hires through the quick hire, which closes only itself', async () => {
    await show(<ItCompanyScreen companyId="c1" />);
    await press('it-hire-designer');
    fireEvent.change(screen.getByTestId('quick-hire-quantity'), { target: { value: '9' } });
    // Four seats are free: the quantity is held to them.
    expect((screen.getByTestId('quick-hire-quantity') as HTMLInputElement).value).toBe('4');
    await press('quick-hire-confirm');
    expect(stored().employees.designers).toHaveLength(4);
    expect(screen.queryByTestId('quick-hire')).toBeNull();
    expect(screen.getByTestId('it-company-screen')).toBeTruthy();
  });

  it('shows the error page for a company that is gone', async () => {
    await show(<ItCompanyScreen companyId="c2" />);
    expect(screen.getByText('There is something wrong. Please try again later.')).toBeTruthy();
  });
});

describe('the project list', () => {
  it('offers an ended project only its collection, and a running one its speed-up', async () => {
    await show(<ProjectListScreen companyId="c1" />, { projects: [project('1', -5), project('2', 7200)] });
    const ended = screen.getByTestId('it-project-1');
    expect(ended.textContent).toContain('Completed');
    expect(screen.getByTestId('it-project-2').textContent).not.toContain('Completed');
    fireEvent.click(screen.getAllByTestId('it-complete')[0]);
    await act(() => settle(10));
    expect(world.engine.getDocument(BALANCE)!.data.money).toBe(1_100_000);
    expect([...stored().projects.keys()]).toEqual(['2']);
  });
});
