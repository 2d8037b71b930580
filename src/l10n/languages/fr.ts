/*
 * Binds the French table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import fr from '../tables/fr';

export class AppLocalizationsFr extends languageClass(fr) {}
