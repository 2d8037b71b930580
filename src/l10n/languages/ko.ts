/*
 * Binds the Korean table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import ko from '../tables/ko';

export class AppLocalizationsKo extends languageClass(ko) {}
