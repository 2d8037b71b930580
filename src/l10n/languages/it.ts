/*
 * Binds the Italian table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import it from '../tables/it';

export class AppLocalizationsIt extends languageClass(it) {}
