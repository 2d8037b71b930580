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
import { ITCompanyConstant } from '../it-constant';
import { EmployeeMarketScreen } from './employee-market-screen';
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

function person(id: string, type: string, skill: number, projectId = ''): Employee {
  return new Employee({ id, name: `Name ${id}`, skill, type, salary: 100, projectId });
}

async function show(
  page: ReactNode,
  {
    projects = [] as Project[],
    money = 100_000,
    workstations = 5,
    staff = {} as ConstructorParameters<typeof Employees>[0],
  } = {},
) {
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
    employees: new Employees({ tester: [tester], ...staff }),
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

function hireButton(): HTMLButtonElement {
  return screen.getByTestId('quick-hire-confirm').querySelector('button')!;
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

  it('shows the error page for a company that is gone', async () => {
    await show(<ItCompanyScreen companyId="c2" />);
    expect(screen.getByText('There is something wrong. Please try again later.')).toBeTruthy();
  });
});

describe('the staff market', () => {
  it('lists the idle people of a role and dismisses the chosen one, keeping the place chosen', async () => {
    const designers = ['d1', 'd2', 'd3', 'd4'].map((id) => person(id, 'designer', 50));
    await show(<EmployeeMarketScreen companyId="c1" role="designer" />, {
      staff: { designer: [...designers, person('d5', 'designer', 50, 'x')] },
    });
    expect(screen.getAllByTestId(/^it-employee-/)).toHaveLength(4);
    await press('it-employee-1');
    await press('it-market-fire');
    expect(stored().employees.designers.map((e) => e.id)).toEqual(['d1', 'd3', 'd4', 'd5']);
    expect(stored().incomePerHour).toBe(-1900);
    expect(screen.getByTestId('it-employee-1').dataset.selected).toBe('true');
    expect(screen.getByTestId('it-employee-1').textContent).toContain('Name d3');
    // Pressing the chosen card again lets it go: the button hires again.
    await press('it-employee-1');
    expect(screen.getByTestId('it-market-hire')).toBeTruthy();
  });

  it('drops a choice that the shorter list no longer reaches', async () => {
    await show(<EmployeeMarketScreen companyId="c1" role="designer" />, {
      staff: { designer: [person('d1', 'designer', 50)] },
    });
    await press('it-employee-0');
    await press('it-market-fire');
    expect(stored().employees.designers).toHaveLength(0);
    expect(screen.queryByTestId('it-market-fire')).toBeNull();
    expect(screen.getByTestId('it-market-hire')).toBeTruthy();
  });

  it('quick-hires the number last typed within the free seats, then closes after the search', async () => {
    await show(<ItCompanyScreen companyId="c1" />);
    await press('it-staff-designer');
    await press('it-market-hire');
    const field = screen.getByTestId('quick-hire-quantity');
    fireEvent.change(field, { target: { value: '5' } });
    // One seat of five is taken: five is too many.
    expect(hireButton().disabled).toBe(true);
    fireEvent.change(field, { target: { value: '3' } });
    fireEvent.change(field, { target: { value: '' } });
    const cost = 3 * ITCompanyConstant.interviewCost.designer;
    expect(screen.getByTestId('quick-hire-total').textContent).toBe(MoneyFormat.format(cost));
    fireEvent.click(hireButton());
    await act(() => settle(10));
    expect(stored().employees.designers).toHaveLength(3);
    expect(stored().capitalization).toBe(10_000 + cost);
    expect(screen.getByTestId('cv-searching')).toBeTruthy();
    await act(async () => {
      world.scheduler.advance(2000);
      await settle(5);
    });
    expect(screen.queryByTestId('cv-searching')).toBeNull();
    expect(screen.queryByTestId('quick-hire')).toBeNull();
    expect(screen.getAllByTestId(/^it-employee-/)).toHaveLength(3);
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
