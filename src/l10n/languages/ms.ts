/*
 * Binds the Malay table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import ms from '../tables/ms';

export class AppLocalizationsMs extends languageClass(ms) {}
