/*
 * Binds the Lithuanian table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import lt from '../tables/lt';

export class AppLocalizationsLt extends languageClass(lt) {}
