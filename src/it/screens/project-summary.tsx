// The projects box of the IT company page: how many projects run and how many are finished, with what they
// pay together; each count opens its list. Below them the way to a new project.

import { Card } from '../../ui-parts/widgets/card';
import { ClipboardCheck, Clock } from 'lucide-react';
import type { ReactNode } from 'react';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { navigation } from '../../ui-kit/navigation';
import type { ItCompany, Project } from '../model';
import { splitProjects } from '../project-lists';
import { WideButton } from './it-parts';
import { NewProjectScreen } from './new-project-screen';
import { ProjectListScreen, type ProjectListKind } from './project-list-screen';

/**
 * One press area for a count, its payments and its label. It changes nothing itself; a press only
 * pushes the matching list, whose result is not waited for.
 */
function Counter({
  icon,
  projects,
  label,
  kind,
  companyId,
}: {
  icon: ReactNode;
  /**
   * Only counted and added up here; the opened list makes its own split.
   */
  projects: readonly Project[];
  label: string;
  /**
   * Has to fit the projects handed in, since it picks both the list that opens and the test id. A
   * wrong pair would show one count and open the other list.
   */
  kind: ProjectListKind;
  /**
   * Only the id goes to the list page, which then follows the company in the store and not this
   * render's copy.
   */
  companyId: string;
}) {
  // The sum starts from 0, so a company without projects shows 0 and a zero amount. Two projects
  // at 1,000,000 each show 2 and 2,000,000.
  return (
    <button
      type="button"
      onClick={() => void navigation().push(<ProjectListScreen companyId={companyId} kind={kind} />)}
      data-testid={kind === 'in_progress' ? 'it-running' : 'it-finished'}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        padding: 8,
        border: `1px solid ${Colors.lightGrey}`,
        borderRadius: 12,
        background: Colors.white,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {icon}
      <span style={AppStyles.h2b}>{projects.length}</span>
      <span style={{ ...AppStyles.b1b, overflowWrap: 'anywhere' }}>
        {MoneyFormat.format(projects.reduce((sum, p) => sum + p.price, 0))}
      </span>
      <span style={{ ...AppStyles.b1gr, overflowWrap: 'anywhere' }}>{label}</span>
    </button>
  );
}

/**
 * Takes the company from its parent and sets no timer of its own, so a project changes from one
 * count to the other when the box is next rendered after its end.
 */
export function ProjectSummary({ company }: { company: ItCompany }) {
  const texts = useTexts();
  // One split at one moment feeds both counters, so their figures belong together.
  const { running, finished } = splitProjects(company, CentralClock.nowMs());
  // The order and the kinds match the split above: running goes with in_progress, finished with
  // ready_for_sale.
  return (
    <Card>
      <div style={{ display: 'flex', gap: 8 }}>
        <Counter
          icon={<Clock size={24} color={Colors.orange} />}
          projects={running}
          label={texts.inProgress}
          kind="in_progress"
          companyId={company.id}
        />
        <Counter
          icon={<ClipboardCheck size={24} color={Colors.green} />}
          projects={finished}
          label={texts.completed}
          kind="ready_for_sale"
          companyId={company.id}
        />
      </div>
      <WideButton
        label={texts.startANewProject}
        testId="it-new-project"
        action={() => void navigation().push(<NewProjectScreen companyId={company.id} />)}
      />
    </Card>
  );
}
