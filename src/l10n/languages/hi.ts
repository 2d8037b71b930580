/*
 * Binds the Hindi table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import hi from '../tables/hi';

export class AppLocalizationsHi extends languageClass(hi) {}
