// The texts of the player's language for a screen. Every screen of the app stands below the localization
// provider, so a screen without texts is a wiring fault, not a state the player can reach.

import { AppLocalizations } from '../l10n/localization-provider';

export function useTexts(): AppLocalizations {
  const texts = AppLocalizations.of();
  if (!texts) throw new Error('A screen was drawn outside the localization provider');
  return texts;
}
