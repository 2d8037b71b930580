// The page of one power company: its income per hour with how it comes about, its plant capacity against
// what it sells, each plant kind's output and running cost, and the way to set the outputs and to the
// company's settings. It only reads; every change goes through the holders.

import { CompanyPageFrame } from '../../business/widgets/company-page-frame';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, showDialog } from '../../ui-kit/navigation';
import { electricityProvider } from '../electricity-provider';
import { electricityStateProvider } from '../electricity-state-provider';
import type { ElectricityCompany } from '../model';
import { PLANT_ROWS } from '../plant-rows';
import { CardPair, ElectricityCard, IngredientBox } from './electricity-parts';
import { IncomeInfoDialog } from './income-info-dialog';
import { ELECTRICITY_COLOR } from './my-electricity-companies-screen';
import { SettingIngredient } from './setting-ingredient';

export const ELECTRICITY_IMAGE = 'assets/images/business/electricity/electricity.jpg';

export interface ElectricityCompanyScreenProps {
  /**
   * Looks up both the company's record and its sales, since the power ledger uses the same id as
   * its key.
   */
  companyId: string;
  /** Opens the company's settings (rename, close); the settings button is inert without it. */
  onTapSettings?: (company: ElectricityCompany) => void;
}

/**
 * Joins two holders: the company record carries the income and plant outputs, the ledger the
 * megawatts sold. The record may be undefined when no company has this id, so it goes through
 * `CompanyPageGate`, and the page is drawn only with the company the gate hands back.
 */
export function ElectricityCompanyScreen({ companyId, onTapSettings }: ElectricityCompanyScreenProps) {
  const company = useSelect(electricityProvider, (state) => state.companies.get(companyId));
  // Selects the number and not the `productions` map: the ledger changes that map in place, so the
  // map would be the same object before and after a sale.
  const sold = useSelect(electricityStateProvider, (ledger) => ledger.productions.get(companyId));
  return (
    <CompanyPageGate
      company={company}
      page={(live) => <ElectricityPage company={live} sold={sold} onTapSettings={onTapSettings} />}
    />
  );
}

function ElectricityPage({
  company,
  sold,
  onTapSettings,
}: {
  company: ElectricityCompany;
  /**
   * Undefined when the ledger has no entry for this company. The supply card then shows 0, while
   * the income dialog is given the undefined itself.
   */
  sold: number | undefined;
  onTapSettings?: (company: ElectricityCompany) => void;
}) {
  const texts = useTexts();
  const stations = company.powerStations;

  // The dialog element is built at the tap with the company and sales of that moment; later
  // renders of this page do not pass it newer ones.
  const onTapShowIncomeInfo = () => void showDialog(<IncomeInfoDialog company={company} sold={sold} />);
  // Leads to the plant outputs, unlike `onTapSettings`, which the frame's own settings control
  // calls. The company is handed over as it was at the tap, together with its id.
  const onTapSetting = () =>
    void navigation().push(<SettingIngredient companyId={company.id} company={company} />);

  // Capacity and supply can differ: plants giving 800 MW with 500 sold show 800 and 500. Running
  // costs are shown as stored in the record, not worked out again from the plant table. The boxes
  // follow the order of `PLANT_ROWS`, and a kind with nothing built still gets its box, with
  // zeros.
  return (
    <CompanyPageFrame
      testId="electricity-screen"
      image={ELECTRICITY_IMAGE}
      income={{ amount: company.incomePerHour }}
      incomeInfo={{
        label: texts.netIncome,
        color: Colors.grey,
        testId: 'electricity-income-info-button',
        open: onTapShowIncomeInfo,
      }}
      onSettings={onTapSettings && (() => onTapSettings(company))}
    >
      <CardPair>
        <ElectricityCard
          title={texts.productions}
          value={stations.totalProduction}
          testId="electricity-capacity"
        />
        <ElectricityCard title={texts.supply} value={sold ?? 0} testId="electricity-sold" />
      </CardPair>
      <RaisedButton
        background={ELECTRICITY_COLOR}
        onPress={onTapSetting}
        testId="electricity-settings"
        padding="12px 16px"
        style={{ width: '100%' }}
      >
        <span style={{ ...AppStyles.h3w, display: 'block', textAlign: 'center' }}>{texts.settings}</span>
      </RaisedButton>
      <div style={{ ...AppStyles.h2b, margin: '16px 0 4px' }}>{texts.powerPlant}</div>
      {PLANT_ROWS.map((row) => (
        <IngredientBox
          key={row.kind}
          icon={row.icon}
          title={row.title(texts)}
          production={stations.of(row.kind).production}
          costPerHour={stations.of(row.kind).costPerHour}
          testId={`ingredient-${row.kind}`}
        />
      ))}
    </CompanyPageFrame>
  );
}
