// The title of a mission in the player's language; the first mission's title names its amount in the
// player's currency.

import { MoneyFormat } from '../../core/money-format';
import { Missions } from '../../core/missions';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { missionTitle } from '../../l10n/text-lookups';

export function getMissionName(texts: AppLocalizations, missionId: string): string {
  return missionTitle(texts, missionId, MoneyFormat.format(Missions[0].requiredValue));
}
