/*
 * Binds the Indonesian table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import id from '../tables/id';

export class AppLocalizationsId extends languageClass(id) {}
