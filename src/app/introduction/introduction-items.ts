// The six slides of the introduction, in the player's language.

import type { AppLocalizations } from '../../l10n/app-localizations';

/**
 * One slide: image is the path the introduction screen hands to Picture, and both texts arrive
 * already in the player's language.
 */
export interface IntroductionItem {
  readonly image: string;
  readonly title: string;
  readonly description: string;
}

/**
 * Builds a new list at each call, so a change of language shows at the next drawing. The order
 * here is the order of the slides, and the screen takes its last slide from the length. The list
 * must not be empty, since the screen reads its current item without a check.
 */
export function introductionItems(texts: AppLocalizations): IntroductionItem[] {
  return [
    {
      image: 'assets/images/introduction/introduce1.webp',
      title: texts.introduction_1_title,
      description: texts.introduction_1_description,
    },
    {
      image: 'assets/images/introduction/introduct_stock.webp',
      title: texts.introduction_2_title,
      description: texts.introduction_2_description,
    },
    {
      image: 'assets/images/introduction/introduct_realestate.webp',
      title: texts.introduction_3_title,
      description: texts.introduction_3_description,
    },
    {
      image: 'assets/images/introduction/introduce_factory.webp',
      title: texts.introduction_4_title,
      description: texts.introduction_4_description,
    },
    {
      image: 'assets/images/introduction/introduce_shop.webp',
      title: texts.introduction_5_title,
      description: texts.introduction_5_description,
    },
    {
      image: 'assets/images/introduction/introduce_it.webp',
      title: texts.introduction_6_title,
      description: texts.introduction_6_description,
    },
  ];
}
