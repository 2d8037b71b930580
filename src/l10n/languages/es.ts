/*
 * Binds the Spanish table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import es from '../tables/es';

export class AppLocalizationsEs extends languageClass(es) {}
