/*
 * Binds the Portuguese table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import pt from '../tables/pt';

export class AppLocalizationsPt extends languageClass(pt) {}
