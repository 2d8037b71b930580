/*
 * Binds the English table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import en from '../tables/en';

export class AppLocalizationsEn extends languageClass(en) {}
