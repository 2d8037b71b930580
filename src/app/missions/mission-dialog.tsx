// The current mission: its title, progress and reward, and the claim of a completed one. The dialog stays
// open after a claim and shows the next mission.

import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { DialogFrame } from '../../ui-parts/widgets/dialog-frame';
import { balanceProvider } from '../../core/balance-provider';
import type { Mission } from '../../core/mission';
import { missionProvider } from '../../core/mission-provider';
import { Missions } from '../../core/missions';
import { useWatch } from '../../ui-kit/holder-hooks';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PriceTagGold, PriceTagMoney } from '../../ui-parts/widgets/price-tags';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { getMissionName } from './mission-name';
import { AddGoldDialog, AddMoneyDialog } from './reward-dialogs';

/**
 * One shared element, used above the mission's title and again below the content.
 */
const divider = <hr style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '8px 0' }} />;

/** The reward a claim pays: the chain's own row for the mission (what the claim credits), else the stored one. */
export function rewardOf(index: number, stored: Mission): Mission {
  // An index past the end of the list gives undefined, and the stored mission then takes over.
  return Missions[index] ?? stored;
}

/**
 * Follows the mission holder, so a claim or a completion reported elsewhere redraws the open
 * dialog with the new mission, progress and button state. Title and progress come from the stored
 * mission and the holder, while the reward goes through `rewardOf`, both for display and for the
 * confirmation, so the two name the same amount.
 */
export function MissionDialog() {
  const texts = useTexts();
  const route = useRoute();
  const current = useWatch(missionProvider);
  // The first mission's progress is the money itself.
  useWatch(balanceProvider);
  // Its busy flag both turns away a second claim and puts the loading cover over the whole dialog.
  const action = useBusyAction();

  const claim = async () => {
    // Nothing to claim once the missions are finished, and no second claim while one is running.
    if (!current || action.busy) return;
    // Worked out from the mission of this render, before the claim moves the holder on, so the
    // confirmation names the reward just claimed and not that of the next mission.
    const reward = rewardOf(current.index, current.mission);
    await action.run(async () => {
      const paid = await missionProvider.read().receiveReward();
      // A claim that paid nothing ends without a confirmation, and so without confetti.
      if (!paid) return;
      // At most one confirmation opens: gold of 1 or more goes first, and money is confirmed only
      // when there is no such gold. The dialogs are not awaited, so the busy state ends with the
      // claim instead of lasting until the player confirms.
      if (reward.rewardGold >= 1)
        void showDialog(<AddGoldDialog gold={reward.rewardGold} />, { barrierDismissible: false });
      else if (reward.rewardMoney > 0)
        void showDialog(<AddMoneyDialog money={reward.rewardMoney} />, { barrierDismissible: false });
    });
  };

  // Null exactly when there is no current mission, which is what selects the all-done text below.
  const reward = current ? rewardOf(current.index, current.mission) : null;
  const content =
    current && reward ? (
      <div style={{ maxHeight: 380, overflow: 'auto' }} data-testid="mission-content">
        {divider}
        <div style={AppStyles.h3b} data-testid="mission-title">
          {getMissionName(texts, current.mission.id)}
        </div>
        <div style={{ ...AppStyles.b1b, marginTop: 6 }} data-testid="mission-progress">
          {`${texts.progress}: ${missionProvider.read().getProgressString()}`}
        </div>
        {current.mission.id === 'first_multinational_shop' && (
          <div style={{ ...AppStyles.b1gr, marginTop: 6 }}>{texts.multinationalMissionDescription}</div>
        )}
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 10 }}>
          <span style={AppStyles.b1b}>{`${texts.reward}: `}</span>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {reward.rewardMoney > 0 && <PriceTagMoney money={reward.rewardMoney} />}
            {reward.rewardGold >= 1 && <PriceTagGold gold={reward.rewardGold} enabled />}
          </div>
        </div>
      </div>
    ) : (
      <div style={{ ...AppStyles.b1gr, textAlign: 'center' }} data-testid="mission-empty">
        {texts.emptyMission}
      </div>
    );

  // The receive button gets a handler only for a completed mission; without one it is disabled.
  // With no current mission `current?.completed` is undefined, so the same rule closes it after
  // the last claim. The close button does not depend on the mission.
  return (
    <LoadingIndicator loading={action.busy}>
      <div data-testid="mission-dialog">
        <DialogFrame
          title={texts.mission}
          content={
            <>
              {content}
              {divider}
            </>
          }
          actionsAlign="space-between"
          actions={
            <>
              <RaisedButton
                background={Colors.blue}
                onPress={current?.completed ? () => void claim() : undefined}
                testId="mission-receive"
              >
                <span style={AppStyles.b1w}>{texts.receiveNow}</span>
              </RaisedButton>
              <RaisedButton background={Colors.grey} onPress={() => route.close()} testId="mission-close">
                <span style={AppStyles.b1w}>{texts.close}</span>
              </RaisedButton>
            </>
          }
        />
      </div>
    </LoadingIndicator>
  );
}

/** Opens the mission dialog; a tap beside it does not close it. */
export function showMissionDialog(): void {
  void showDialog(<MissionDialog />, { barrierDismissible: false });
}
