/*
 * Binds the Danish table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import da from '../tables/da';

export class AppLocalizationsDa extends languageClass(da) {}
