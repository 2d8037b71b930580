/*
 * Binds the Dutch table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import nl from '../tables/nl';

export class AppLocalizationsNl extends languageClass(nl) {}
