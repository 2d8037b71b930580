// One tile of a farm's grid: the next kind to open (or locked until the field opened last has two harvests),
// a field ready to sow, a growing field with its countdown and gold speed-up, or a ripe field to harvest.
// Every action runs guarded, with the tile covered until it is done, and says what was charged or received.

import { useState, type ReactNode } from 'react';
import { BoostButton } from '../../business/widgets/boost-button';
import { useTimedJob } from '../../business/widgets/use-timed-job';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { fieldKindName } from '../../l10n/text-lookups';
import { analytics } from '../../platform/analytics';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { SlidingCountdown } from '../../ui-parts/widgets/sliding-countdown';
import { cropSpeedUpGold } from '../farm-prices';
import { farmProvider } from '../farm-provider';
import type { FarmSide, FieldKind } from '../field-kinds';
import type { Field } from '../model';
import { NamePanel, TileBox, TileButton, whiteLine } from './farm-look';

/** The speed-up is offered only while at least this much of the crop's time is left. */
const SPEED_UP_MIN_SECONDS = 240;

/**
 * `field` decides the tile before `next` does: with a field, `next`, `previous` and `mayOpen` are
 * ignored, and with neither a field nor a next kind the tile is empty.
 */
export interface FieldTileProps {
  farmId: string;
  side: FarmSide;
  /** The tile's field; none on the tile of the next kind. */
  field?: Field;
  /** The kind offered for opening on the tile after the opened fields. */
  next?: FieldKind;
  /** The kind opened last, named by the locked tile. */
  previous?: FieldKind;
  /**
   * False shows the locked face instead of the offer, so the opening action cannot be reached from
   * the tile.
   */
  mayOpen: boolean;
  /** The farm sector's movement, the harvest's boost. */
  boost: number;
  /**
   * Called by a tap on a field that is ready to sow; the growing and ripe faces do not call it.
   */
  onOpenField: (field: Field) => void;
}

/**
 * Picks one face per render by testing in order: no field, ripe by the central clock, in crop, and
 * otherwise ready to sow. The ripe test has to come before the `inCrop` one, so that a field whose
 * time is up offers its harvest even if its state still reads `inCrop`.
 */
export function FieldTile(props: FieldTileProps) {
  const { farmId, side, field, next, previous, mayOpen, boost, onOpenField } = props;
  const texts = useTexts();
  const guarded = useSpendAction();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Read inside each action and not during render, so a tap works on the holder the provider gives
  // at that moment.
  const holder = () => farmProvider.read();

  // Covers the tile, runs the action inside `guarded` and uncovers the tile again. The callback
  // given to `guarded` returns nothing, so the action's result travels through `done`; an action
  // that resolves to false, or does not get as far as a result, leaves it false and no message
  // appears.
  const run = async (action: () => Promise<boolean>, message?: () => string) => {
    setBusy(true);
    // The cast keeps the type at `boolean`. TypeScript would otherwise narrow the variable to
    // `false`, not follow the assignment inside the callback, and take the test further down as
    // never true.
    let done: boolean = false as boolean;
    await guarded(async () => {
      done = await action();
    });
    // The wait may outlast the tile. Once `shown()` is false, both the state update and the
    // message are skipped, even if the action succeeded.
    if (!shown()) return;
    setBusy(false);
    // The message is a function, so its text is built only after a success.
    if (done && message) showTextSnackbar(message());
  };

  let face: ReactNode;
  if (!field) {
    face = next ? (
      <NextKindFace
        kind={next}
        previous={previous}
        mayOpen={mayOpen}
        side={side}
        onOpen={() =>
          void run(
            () => holder().openNewField(farmId, side, next),
            () => texts.moneyBalance(MoneyFormat.format(next.costOpen)),
          )
        }
      />
    ) : null;
  } else if (field.isRipeAt(CentralClock.nowMs())) {
    // Estimated once per render, so the sum on the tile, the one handed to `fieldCollect` and the
    // one in the message are the same number. A changed `boost` takes effect with the next render.
    const amount = field.estimateProfit({ boost });
    face = (
      <TileBox image={field.image} testId="field-harvest">
        <NamePanel name={fieldKindName(texts, field.category)} icon={field.icon} />
        <span style={{ ...whiteLine, fontWeight: 700 }}>
          + {MoneyFormat.format(amount, { noCompact: true })}
        </span>
        <TileButton
          label={texts.harvest}
          testId="harvest-button"
          action={() =>
            void run(
              () => holder().fieldCollect(farmId, side, field.id, amount),
              () => texts.moneyBalanceReceive(MoneyFormat.format(amount)),
            )
          }
        />
      </TileBox>
    );
  } else if (field.state === 'inCrop') {
    // Neither finishing nor speeding up passes a message, so `run` ends both without a snackbar.
    // Finishing is started by the countdown, not by a tap.
    face = (
      <GrowingFace
        field={field}
        onFinish={() => void run(() => holder().fieldDoneCrop(farmId, field.id, side))}
        onBoost={(gold) => {
          // Logged at the tap and not waited for, so it also counts speed-ups that are then
          // refused or fail.
          void analytics().logEvent('hit_boost');
          void run(() => holder().speedUpProgress(farmId, side, field.id, gold));
        }}
      />
    );
  } else {
    // The cost shown is also the one passed to `fieldCrop` and named in the message, so the player
    // is told the figure that was on the tile.
    const cost = field.estimateInputCost();
    // While an improvement is in progress a note replaces the sow button, but a tap on the tile
    // still opens the field.
    face = (
      <TileBox image={field.image} onTap={() => onOpenField(field)} testId="field-ready">
        <NamePanel name={fieldKindName(texts, field.category)} icon={field.icon} />
        <span style={whiteLine}>
          {texts.price} {MoneyFormat.format(cost, { noCompact: true })}
        </span>
        {field.hasInProgress ? (
          <span style={whiteLine}>{texts.inImprovementProgress}</span>
        ) : (
          <TileButton
            label={side === 'plant' ? texts.sowSeeds : texts.start}
            testId="sow-button"
            action={() =>
              void run(
                () => holder().fieldCrop(farmId, side, field.id, cost),
                () => texts.moneyBalance(MoneyFormat.format(cost)),
              )
            }
          />
        )}
      </TileBox>
    );
  }
  return <LoadingIndicator loading={busy}>{face}</LoadingIndicator>;
}

/**
 * The face after the opened fields: a locked tile that says which kind must do its part first, or
 * the offer with its price and button. It starts nothing itself; the action and its message come
 * in through `onOpen`.
 */
function NextKindFace({
  kind,
  previous,
  mayOpen,
  side,
  onOpen,
}: {
  kind: FieldKind;
  /**
   * Read only by the locked face.
   */
  previous?: FieldKind;
  mayOpen: boolean;
  side: FarmSide;
  onOpen: () => void;
}) {
  const texts = useTexts();
  if (!mayOpen) {
    // `previous` is optional, so without one the lookup is given an empty category and the tile
    // still renders.
    const name = fieldKindName(texts, previous?.category ?? '');
    return (
      <TileBox testId="field-locked">
        <span style={{ fontSize: 40, color: '#fff' }} aria-hidden>
          ?
        </span>
        <span style={{ ...whiteLine, color: '#333' }}>
          {side === 'plant'
            ? texts.openNewFarmSeedCategoryDescription(name)
            : texts.openNewFarmAnimalCategoryDescription(name)}
        </span>
      </TileBox>
    );
  }
  // The price shown is the same `costOpen` that the message names after opening.
  return (
    <TileBox image={kind.image} testId="field-offer">
      <NamePanel name={fieldKindName(texts, kind.category)} />
      <span style={whiteLine}>
        {texts.price} {MoneyFormat.format(kind.costOpen, { noCompact: true })}
      </span>
      <TileButton label={texts.open} action={onOpen} testId="open-field-button" />
    </TileBox>
  );
}

/**
 * Counts down to the field's end time and calls `onFinish` through the timed job, so a crop that
 * ripens while on screen needs no tap to be finished.
 */
function GrowingFace({
  field,
  onFinish,
  onBoost,
}: {
  field: Field;
  onFinish: () => void;
  onBoost: (gold: number) => void;
}) {
  const texts = useTexts();
  // Passing 240 - 1 = 239 to a limit that means "above" keeps the speed-up on offer at exactly 240
  // whole seconds and ends it at 239. A field without an end time gives the hook no job, and the
  // countdown then shows 0.
  const crop = useTimedJob(field.endTime ? { endTime: field.endTime.toDate() } : null, {
    hurryAboveSeconds: SPEED_UP_MIN_SECONDS - 1,
    onComplete: onFinish,
  });
  // Worked out again on each render from the time left then. The button shows this number and
  // hands the same one to `onBoost`, so the gold asked for is the gold displayed.
  const gold = cropSpeedUpGold(field, CentralClock.nowMs());
  return (
    <TileBox image={field.image} testId="field-growing">
      <NamePanel name={fieldKindName(texts, field.category)} icon={field.icon} />
      {crop.canHurry && <BoostButton gold={gold} compact flat action={() => onBoost(gold)} />}
      <SlidingCountdown
        seconds={crop.remainingSeconds ?? 0}
        style={{ ...whiteLine, fontWeight: 700 }}
        testId="crop-countdown"
      />
    </TileBox>
  );
}
