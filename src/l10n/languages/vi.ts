/*
 * Binds the Vietnamese table to the class the registry loads.
 */
import { languageClass } from '../language-class';
import vi from '../tables/vi';

export class AppLocalizationsVi extends languageClass(vi) {}
