/*
 * Binds the Thai table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import th from '../tables/th';

export class AppLocalizationsTh extends languageClass(th) {}
