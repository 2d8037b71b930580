/*
 * Binds the German table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import de from '../tables/de';

export class AppLocalizationsDe extends languageClass(de) {}
