/*
 * Binds the Slovak table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import sk from '../tables/sk';

export class AppLocalizationsSk extends languageClass(sk) {}
