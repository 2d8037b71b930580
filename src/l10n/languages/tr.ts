/*
 * Binds the Turkish table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import tr from '../tables/tr';

export class AppLocalizationsTr extends languageClass(tr) {}
