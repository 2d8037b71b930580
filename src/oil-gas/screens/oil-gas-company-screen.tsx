// The page of one oil and gas company: its income, its daily production capacity with the way to build more
// wells, the next supply contract with what it asks for and brings, signing it with its countdown, the gold
// speed-up, and the way to the company's settings.

import { BoostButton } from '../../business/widgets/boost-button';
import { CompanyPageFrame } from '../../business/widgets/company-page-frame';
import { CompanyPageGate } from '../../business/widgets/company-page-gate';
import { UpgradeCompanySuccessDialog } from '../../business/widgets/company-result-dialogs';
import { CompanyUpgradeButton } from '../../business/widgets/company-upgrade-button';
import { useTimedJobActions } from '../../business/widgets/use-timed-job-actions';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { Divider } from '../../ui-parts/widgets/divider';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { useSelect } from '../../ui-kit/holder-hooks';
import { navigation, showDialog } from '../../ui-kit/navigation';
import type { OilGasCompany } from '../model';
import { exceedsContract, OilGasConstant } from '../oil-gas-constant';
import { oilGasProvider } from '../oil-gas-provider';
import { BuildWellsScreen } from './build-wells-screen';
import { GAS_ICON, MaterialBox, NextLevelBox, OIL_ICON } from './oil-gas-boxes';

/** The oil and gas industry's colour on its screens. */
export const OIL_GAS_COLOR = '#5D4037';

export const OIL_GAS_IMAGE = 'assets/images/business/oil/oil-gas-company.webp';

/** The speed-up is offered only while more than this is left of a contract. */
const SPEED_UP_MIN_SECONDS = 10;

export interface OilGasCompanyScreenProps {
  companyId: string;
  /** Opens the company's settings (rename, close); the settings button is inert without it. */
  onTapSettings?: (company: OilGasCompany) => void;
}

export function OilGasCompanyScreen({ companyId, onTapSettings }: OilGasCompanyScreenProps) {
  const company = useSelect(oilGasProvider, (state) => state.companies.get(companyId));
  return (
    <CompanyPageGate
      company={company}
      page={(live) => <OilGasPage company={live} onTapSettings={onTapSettings} />}
    />
  );
}

function Title({ text }: { text: string }) {
  return <div style={{ ...AppStyles.h3b, margin: '12px 0 8px' }}>{text}</div>;
}

function OilGasPage({
  company,
  onTapSettings,
}: {
  company: OilGasCompany;
  onTapSettings?: (company: OilGasCompany) => void;
}) {
  const texts = useTexts();
  const action = useBusyAction();
  const id = company.id;
  const nextRow = OilGasConstant.nextContract(company.level);
  const speedUpGold = OilGasConstant.speedUpGold(company.level);
  // The screen asks for capacity beyond the contract's before it offers to sign.
  const canSign = nextRow !== undefined && exceedsContract(company.resource, nextRow);

  const contract = useTimedJobActions(action, company.progress, {
    hurryAboveSeconds: SPEED_UP_MIN_SECONDS,
    start: nextRow && (() => oilGasProvider.read().updateLevel(id, nextRow)),
    hurry: () => oilGasProvider.read().speedUpProgress(id, speedUpGold),
    finish: () => oilGasProvider.read().completeUpdate(id),
    // The last contract signed, nothing is announced.
    onFinished: (done) => {
      if (nextRow === undefined) return;
      void showDialog(
        <UpgradeCompanySuccessDialog
          title={texts.signContractSuccess}
          amount={done.incomePerHour}
          level={done.level}
          showLevel={false}
        />,
        { barrierDismissible: false },
      );
    },
  });

  return (
    <CompanyPageFrame
      testId="oil-gas-screen"
      image={OIL_GAS_IMAGE}
      income={{ amount: company.incomePerHour }}
      onSettings={onTapSettings && (() => onTapSettings(company))}
      busy={action.busy}
    >
      <Title text={texts.dailyProduction} />
      <div style={{ display: 'flex', gap: 10 }}>
        <MaterialBox
          icon={OIL_ICON}
          amount={company.resource.oil}
          label={`${texts.oil}, bbl`}
          testId="oil-capacity"
        />
        <MaterialBox
          icon={GAS_ICON}
          amount={company.resource.gas}
          label={`${texts.gas}, m3`}
          testId="gas-capacity"
        />
      </div>
      <div style={{ marginTop: 10 }}>
        <RaisedButton
          background={OIL_GAS_COLOR}
          onPress={() =>
            void navigation().push(<BuildWellsScreen companyId={id} resource={company.resource} />)
          }
          style={{ width: '100%' }}
          padding="10px 16px"
          testId="build-new-wells"
        >
          <span style={AppStyles.h3w}>{texts.buildNewWells}</span>
        </RaisedButton>
      </div>
      <Title text={texts.supplyContract} />
      {nextRow && <NextLevelBox row={nextRow} />}
      <CompanyUpgradeButton
        remainingSeconds={contract.remainingSeconds}
        cost={canSign ? 0 : undefined}
        action={contract.start}
        label={texts.signContract}
        color={OIL_GAS_COLOR}
      />
      {contract.canHurry && <BoostButton action={contract.hurry} gold={speedUpGold} />}
      <Divider margin={16} />
    </CompanyPageFrame>
  );
}
