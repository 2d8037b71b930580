/*
 * Binds the Chinese table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import zh from '../tables/zh';

export class AppLocalizationsZh extends languageClass(zh) {}
