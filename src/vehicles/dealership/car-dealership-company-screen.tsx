// The page of a car-dealership company: its header with the way to its settings, and the cards of its
// workshop, showroom, market and improvements. It follows its company document itself.

import { User } from '../../core/user';
import { database } from '../../platform/database';
import { Spinner } from '../../ui-kit/loading-cover';
import { useRoute } from '../../ui-kit/navigation';
import { CarDealership } from './car-dealership';
import { CustomAppBar } from './custom-app-bar';
import {
  CarMarketSpecialization,
  CarServiceCard,
  ImprovementsInvestments,
  ShowroomCard,
} from './dealership-cards';
import { useLiveDocument } from './use-live-document';

export interface CarDealershipCompanyScreenProps {
  companyId: string;
  /**
   * Gets just these three fields, not the whole record. When it is left out, the settings button
   * does nothing.
   */
  onTapSettings?: (company: { id: string; category: string; name: string }) => void;
}

/** The record, or null for a missing or unreadable document. */
function readDealership(data: Record<string, unknown> | undefined): CarDealership | null {
  if (!data) return null;
  // fromJson throws on a missing or wrongly typed field. Caught here, a damaged document becomes
  // an error text instead of an exception that breaks the rendering.
  try {
    return CarDealership.fromJson(data);
  } catch {
    return null;
  }
}

export function CarDealershipCompanyScreen({ companyId, onTapSettings }: CarDealershipCompanyScreenProps) {
  // Both hooks must stay above the early returns below, since React needs the same hooks in the
  // same order at each render.
  const route = useRoute();
  // The document lies under the signed-in user's own id, with the company id as its key.
  const live = useLiveDocument(() =>
    database().collection(`my-companies/${User.instance.id}/companies`).doc(companyId),
  );
  // Failure and waiting are dealt with first, so the code below them can use live.data.
  if (live.kind === 'error') return <div data-testid="dealership-error">Something went wrong</div>;
  if (live.kind === 'waiting') {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }} data-testid="dealership-waiting">
        <Spinner />
      </div>
    );
  }
  const dealership = readDealership(live.data);
  // A missing document and an unreadable one both arrive here as null and show the same text as a
  // failed read.
  if (!dealership) return <div data-testid="dealership-error">Something went wrong</div>;
  return (
    <div
      style={{ height: '100%', overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}
      data-testid="dealership-screen"
    >
      <CustomAppBar
        height={200}
        onBack={() => route.close()}
        onSettings={() =>
          onTapSettings?.({ id: dealership.id, category: dealership.category, name: dealership.name })
        }
      />
      <div style={{ paddingTop: 32, flex: 1 }}>
        <CarServiceCard />
        <ShowroomCard />
        <CarMarketSpecialization />
        <ImprovementsInvestments />
      </div>
    </div>
  );
}
