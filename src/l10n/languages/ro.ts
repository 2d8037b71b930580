/*
 * Binds the Romanian table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import ro from '../tables/ro';

export class AppLocalizationsRo extends languageClass(ro) {}
