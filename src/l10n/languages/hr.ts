/*
 * Binds the Croatian table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import hr from '../tables/hr';

export class AppLocalizationsHr extends languageClass(hr) {}
