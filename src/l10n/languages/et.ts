/*
 * Binds the Estonian table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import et from '../tables/et';

export class AppLocalizationsEt extends languageClass(et) {}
