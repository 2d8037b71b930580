/*
 * Binds the Ukrainian table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import uk from '../tables/uk';

export class AppLocalizationsUk extends languageClass(uk) {}
