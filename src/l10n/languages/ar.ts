/*
 * Binds the Arabic table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import ar from '../tables/ar';

export class AppLocalizationsAr extends languageClass(ar) {}
