/*
 * Binds the Russian table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import ru from '../tables/ru';

export class AppLocalizationsRu extends languageClass(ru) {}
