/*
 * Binds the Japanese table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import ja from '../tables/ja';

export class AppLocalizationsJa extends languageClass(ja) {}
