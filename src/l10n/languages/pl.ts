/*
 * Binds the Polish table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import pl from '../tables/pl';

export class AppLocalizationsPl extends languageClass(pl) {}
