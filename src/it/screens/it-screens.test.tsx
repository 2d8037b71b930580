// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { seedBalance, settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { Timestamp, type DocumentData } from '../../platform/db-api';
import { navigation } from '../../ui-kit/navigation';
import { Employee, Employees, ItCompany, Project } from '../model';
import { ITCompanyConstant } from '../it-constant';
import { itProvider } from '../it-provider';
import { EmployeeMarketScreen } from './employee-market-screen';
import { ItCompanyScreen } from './it-company-screen';
import { NewProjectScreen } from './new-project-screen';
import { QuickHireScreen } from './quick-hire-screen';
import { StartProjectScreen } from './start-project-screen';
import { press, renderScreen } from '../../ui-parts/test-fixtures';

/**
 * The path seedBalance is expected to fill for player p1; the last test of the project lists reads
 * the money back from it.
 */
const BALANCE = 'alpha-balances/p1';
/**
 * The path of company c1 under the same player. The pages find the company by the id c1, so the
 * two must agree.
 */
const DOC = 'alpha-companies/p1/it/c1';

/**
 * Set anew before each test, so no documents or scheduler time carry over from one test to the
 * next.
 */
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
// The pages are unmounted first, so that their effect cleanups, such as cancelling a timer, run
// while the core is still set up.
afterEach(() => {
  cleanup();
  tearDownCore();
});

/**
 * Builds a project of one hour that has the given seconds left, by dating its start back from the
 * central clock. With 12 left it began 3588 seconds ago; with -5 it began 3605 seconds ago and so
 * ended 5 seconds ago.
 */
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

/**
 * An empty projectId makes the person idle; any other value, such as 'x', counts as being at work
 * on a project. The salary of 100 is what a dismissal gives back to the hourly income.
 */
function person(id: string, type: string, skill: number, projectId = ''): Employee {
  return new Employee({ id, name: `Name ${id}`, skill, type, salary: 100, projectId });
}

/**
 * Seeds the balance and company c1, then renders the page above a plain "below" page, so that a
 * test can see what is left when the page closes. The company has one busy tester in every test
 * unless `staff` names its own testers, which replace this one.
 */
async function show(
  page: ReactNode,
  {
    projects = [] as Project[],
    money = 100_000,
    workstations = 5,
    staff = {} as ConstructorParameters<typeof Employees>[0],
  } = {},
) {
  seedBalance(world, money, 10);
  // Busy through the projectId 'x', so this tester takes a seat but is not idle. With the default
  // five workstations four seats stay free.
  const tester = new Employee({
    id: 't1',
    name: 'T',
    skill: 90,
    type: 'tester',
    salary: 2000,
    projectId: 'x',
  });
  // The hourly income of -2000 is the tester's salary alone; people passed in `staff` do not
  // change it. Tests that look at the income must count from -2000.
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
  // Written as a stored document and not handed to the page, so the screens get the company
  // through the provider as they do in the app. It has to be in place before the page is rendered.
  world.backend.seed({ [DOC]: company.toJson() as DocumentData });
  balanceProvider.read();
  await renderScreen(<div data-testid="below" />, { above: [page], settleRounds: 10 });
}

/**
 * The test id sits on an element around the button, so the real button is looked up inside it to
 * read `disabled`.
 */
function hireButton(): HTMLButtonElement {
  return screen.getByTestId('quick-hire-confirm').querySelector('button')!;
}

/**
 * Parses the company afresh from the engine's document, so the assertions check what was saved and
 * not what a page happens to show. It throws when the document is absent.
 */
function stored(): ItCompany {
  return ItCompany.fromJson(world.engine.getDocument(DOC)!.data);
}

describe('the IT company page', () => {
  it('counts busy staff in the office, prices offers by the seats and buys one', async () => {
    await show(<ItCompanyScreen companyId="c1" />, { workstations: 7 });
    expect(screen.getByTestId('it-office').textContent).toContain('1/7');
    // Five more seats on top of seven are priced at 1.35 times 17,500, which is 23,625 and within
    // the 100,000 of money seeded.
    expect(screen.getByTestId('it-expand-5').textContent).toContain(MoneyFormat.format(1.35 * 17_500));
    await press('it-expand-5');
    expect(stored().workstations).toBe(12);
    expect(screen.getByTestId('expand-total-slots').textContent).toBe('12');
  });

  it('shows the error page for a company that is gone', async () => {
    // Only c1 is seeded, so c2 was never there while the page was open. That gives the error page,
    // unlike a company that disappears under an open page.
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
    // The fifth designer works on project 'x', so four of the five are listed.
    expect(screen.getAllByTestId(/^it-employee-/)).toHaveLength(4);
    await press('it-employee-1');
    await press('it-market-fire');
    // Index 1 was d2. The busy d5 is not on the page but must stay in the stored staff.
    expect(stored().employees.designers.map((e) => e.id)).toEqual(['d1', 'd3', 'd4', 'd5']);
    // The dismissed designer's salary of 100 is taken off the costs: -2000 + 100.
    expect(stored().incomePerHour).toBe(-1900);
    // The choice is kept as a position and not as a person: with d2 gone, d3 has moved up to index
    // 1 and is now the chosen one.
    expect(screen.getByTestId('it-employee-1').dataset.selected).toBe('true');
    expect(screen.getByTestId('it-employee-1').textContent).toContain('Name d3');
    // Pressing the chosen card again lets it go: the button hires again.
    await press('it-employee-1');
    expect(screen.getByTestId('it-market-hire')).toBeTruthy();
  });

  // The other edge of a choice kept by position: index 0 was chosen and the list is now empty, so
  // nothing is chosen and the hire button is back.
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
    // Emptying the field is not taken as a number, so the 3 typed before it still holds for the
    // cost and the hire.
    fireEvent.change(field, { target: { value: '' } });
    const cost = 3 * ITCompanyConstant.interviewCost.designer;
    expect(screen.getByTestId('quick-hire-total').textContent).toBe(MoneyFormat.format(cost));
    fireEvent.click(hireButton());
    await act(() => settle(10));
    // The people and the cost are stored at once, while the search is still being shown; the
    // search only delays the closing.
    expect(stored().employees.designers).toHaveLength(3);
    expect(stored().capitalization).toBe(10_000 + cost);
    expect(screen.getByTestId('cv-searching')).toBeTruthy();
    // The search runs on the fixture's scheduler, so moving that on by 2000 ms ends it without
    // real waiting.
    await act(async () => {
      world.scheduler.advance(2000);
      await settle(5);
    });
    expect(screen.queryByTestId('cv-searching')).toBeNull();
    expect(screen.queryByTestId('quick-hire')).toBeNull();
    // The staff market beneath is in view again and lists the three new designers, who are idle.
    expect(screen.getAllByTestId(/^it-employee-/)).toHaveLength(3);
  });
});

describe('starting a project', () => {
  function button(testId: string): HTMLButtonElement {
    return screen.getByTestId(testId) as HTMLButtonElement;
  }

  // The team is j1 and j2 with 90 + 70 = 160 for the developers and d1 with 80 for the design. The
  // seeded tester is busy and cannot be picked.
  it('staffs it group by group on a copy of the choice, and starts it only with a qualified team', async () => {
    await show(<NewProjectScreen companyId="c1" />, {
      staff: {
        juniorDeveloper: [person('j1', 'juniorDeveloper', 90), person('j2', 'juniorDeveloper', 70)],
        designer: [person('d1', 'designer', 80)],
      },
    });
    await press('it-catalogue-P001');
    expect(button('it-start').disabled).toBe(true);

    // A choice left by the back button is dropped.
    await press('it-group-developer');
    await press('it-pick-0');
    expect(screen.getByTestId('it-picker-total').textContent).toBe('90');
    fireEvent.click(within(screen.getByTestId('it-picker')).getByTestId('page-back'));
    await act(() => settle(5));
    expect(screen.getByTestId('it-group-total-developer').textContent).toBe('Not selected');
    await press('it-group-developer');
    expect(screen.getByTestId('it-pick-0').dataset.chosen).toBe('false');
    await press('it-pick-0');
    await press('it-pick-1');
    await press('it-picker-confirm');
    // Only the confirm button carries the picker's choice back to the start page; the total is now
    // 90 + 70. Without a designer the team still does not qualify.
    expect(screen.getByTestId('it-group-total-developer').textContent).toBe('160');
    expect(button('it-start').disabled).toBe(true);

    // The quick tab draws only from those not chosen yet.
    await press('it-group-designer');
    await press('it-picker-tab-quick');
    fireEvent.change(screen.getByTestId('it-picker-quantity'), { target: { value: '2' } });
    // There is one idle designer, so two are more than the tab can draw.
    expect(button('it-picker-select').disabled).toBe(true);
    fireEvent.change(screen.getByTestId('it-picker-quantity'), { target: { value: '1' } });
    await press('it-picker-select');
    // Drawing d1 leaves nobody open to choose, yet the choice reaches the start page only with the
    // confirm below.
    expect(screen.getByTestId('it-picker-open').textContent).toContain(': 0');
    await press('it-picker-confirm');
    expect(button('it-start').disabled).toBe(false);
    expect(screen.getByTestId('it-lead-time').textContent).toBe('16h 0m 0s');

    await press('it-start');
    const [started] = [...stored().projects.values()];
    // Sorted before comparing, so the test does not depend on the order in which the groups were
    // staffed.
    expect([...started.employees].sort()).toEqual(['d1', 'j1', 'j2']);
    // The link is kept on both sides: the project lists its people's ids, and each person's
    // projectId names the project. The designer stands for the staff side here.
    expect(stored().employees.designers[0].projectId).toBe(started.projectId);
    expect(screen.queryByTestId('it-start-project')).toBeNull();
    // The start page closes with true, which makes the catalogue beneath close itself as well, so
    // the page under both is back.
    expect(screen.queryByTestId('it-catalogue')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
  });
});

describe('the project lists', () => {
  it('collects a finished project once, and moves a running one over when its time is up', async () => {
    await show(<ItCompanyScreen companyId="c1" />, { projects: [project('1', -5), project('2', 12)] });
    expect(screen.getByTestId('it-running').textContent).toContain('1');
    await press('it-income-info-button');
    expect(screen.getByTestId('it-income-info').textContent).toContain('does not generate income');
    await press('it-income-info-close');
    expect(screen.queryByTestId('it-income-info')).toBeNull();

    await press('it-running');
    const running = screen.getByTestId('it-project-2');
    // With 12 seconds left the project is above the 10 second limit, so its card offers the
    // speed-up.
    expect(running.textContent).not.toContain('Completed');
    // Thirteen seconds outlast the 12 left. The list's one-second timer renders it again, and
    // project 2 drops out without a press.
    await act(async () => {
      world.scheduler.advance(13_000);
      await settle(5);
    });
    expect(screen.queryByTestId('it-project-2')).toBeNull();
    fireEvent.click(within(screen.getByTestId('it-project-list')).getByTestId('page-back'));
    await act(() => settle(5));

    await press('it-finished');
    expect(screen.getAllByTestId('it-complete').every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
    // Two clicks with no settling between them, as in a quick double press; the second must not
    // collect again.
    fireEvent.click(within(screen.getByTestId('it-project-1')).getByTestId('it-complete'));
    fireEvent.click(within(screen.getByTestId('it-project-1')).getByTestId('it-complete'));
    await act(() => settle(10));
    // The seeded 100,000 plus one payment of 1,000,000. A second payment would make it 2,100,000.
    expect(world.engine.getDocument(BALANCE)!.data.money).toBe(1_100_000);
    // Project 2 has ended too, but it stays until it is collected itself.
    expect([...stored().projects.keys()]).toEqual(['2']);
  });
});

describe('a company closed in another tab', () => {
  // The pages are given as functions because the table is built before any test has run; the start
  // page reads the company from the provider, which holds it only once the documents are seeded.
  it.each([
    ['the staff market', () => <EmployeeMarketScreen companyId="c1" role="designer" />],
    ['the quick hire', () => <QuickHireScreen companyId="c1" role="designer" />],
    ['the catalogue', () => <NewProjectScreen companyId="c1" />],
    [
      'the start page',
      () => (
        <StartProjectScreen
          companyId="c1"
          company={itProvider.read().state.companies.get('c1')!}
          project={[...ITCompanyConstant.projects.values()][0]}
        />
      ),
    ],
  ])('takes %s back to the page beneath, not to an error page', async (_name, page) => {
    itProvider.read();
    await show(<div data-testid="placeholder" />);
    // Pushed on top and not rendered by `show`, so there is a placeholder page to return to.
    // `page()` is called only now, after `show` has settled and the company is loaded.
    act(() => void navigation().push(page()));
    await act(() => settle(10));
    // The below page, the placeholder and the page under test.
    expect(navigation().depth).toBe(3);
    expect(screen.queryByTestId('unexpected-error')).toBeNull();
    await act(async () => {
      // Seeding null takes the document away from the backend's side, as when the company is
      // closed elsewhere while this page is open.
      world.backend.seed({ [DOC]: null });
      await settle(10);
    });
    expect(screen.queryByTestId('unexpected-error')).toBeNull();
    // Back to the page beneath (the message itself is the company screens' shared one).
    expect(navigation().depth).toBe(2);
  });
});
