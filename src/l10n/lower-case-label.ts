// Some labels stand in lower case after an amount ("income per hour"). German writes every noun with a
// capital wherever it stands ("Einkommen pro Stunde"): lower case would misspell it. The tables already hold
// one such label in its lower-case form, `perHour` ("per hour", "pro Stunde"), so a language whose `perHour`
// keeps capitals keeps them in every label lowered this way.

import type { AppLocalizations } from './language-class';

/** `text` in lower case, as the language writes a label after an amount. */
export function lowerCaseLabel(text: string, texts: Pick<AppLocalizations, 'perHour'>): string {
  const keepsCapitals = texts.perHour !== texts.perHour.toLowerCase();
  return keepsCapitals ? text : text.toLowerCase();
}
