/*
 * Binds the Swedish table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import sv from '../tables/sv';

export class AppLocalizationsSv extends languageClass(sv) {}
