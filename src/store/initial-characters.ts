// The five characters the first character choice offers, before any store catalogue is loaded. Their ids are
// also characters of the store's catalogues, so a chosen one is the same character there.

import { Character } from './character';

/**
 * Sets the industries a character does not help to zero. The given values are spread last, so they
 * win over the zeros: bonus({ oil_gas: 0.2, technology: 0.1 }) keeps those two and leaves the
 * other five at 0. A key given as undefined would win too, and Character.fromJson would then
 * throw, as it takes finite numbers only.
 */
function bonus(values: Partial<Record<string, number>>): Record<string, number> {
  return {
    shop: 0.0,
    taxi: 0.0,
    factory: 0.0,
    construction: 0.0,
    oil_gas: 0.0,
    real_estate: 0.0,
    technology: 0.0,
    ...values,
  } as Record<string, number>;
}

/**
 * Kept in the form Character.fromJson reads, so prices and expenses must stay texts: a plain
 * number there is refused with a TypeError. With no name, image or priceType given, each entry
 * gets an empty name, a picture path made from its id, and money as its currency. The
 * personalExpense becomes careCharges; in each entry it is 15 % of the price, such as 1350 for
 * 9000. The order here is the order of the choice.
 */
const OBJECTS = [
  {
    id: 'character_FM035',
    price: '9000',
    personalExpense: '1350',
    incomeAffectPercentage: bonus({ shop: 0.045 }),
    description:
      "Meet the savvy businesswoman who knows how to boost your profits! With her expertise, she can give an additional income percentage to your shop, helping you increase your revenue. And that's not all, she can also provide a small boost to your taxi business. Trust her to guide you towards success in the competitive world of business. So why wait? Hire her now to take your business to the next level!",
  },
  {
    id: 'character_M029',
    price: '5000',
    personalExpense: '750',
    incomeAffectPercentage: bonus({ factory: 0.025 }),
    description:
      "This man character can provide a significant boost to your business income in the factory industry. With his expertise, your factory business can increase its income by 2.5%. So, if you're looking to maximize your profits in the manufacturing industry, this is the man you want to hire. He has the knowledge and experience to help your factory business thrive. Consider adding him to your team to see the positive impact he can have on your bottom line.",
  },
  {
    id: 'character_FM031',
    price: '10000',
    personalExpense: '1500',
    incomeAffectPercentage: bonus({ shop: 0.05 }),
    description:
      "Meet your new secret weapon in the business world - a skilled and experienced businesswoman who knows how to make your investments count. With a keen eye for detail and a sharp mind for strategy, she can help you increase your income by an impressive 4% in the shop industry. Imagine the possibilities of having her on your team! Don't let your competitors get ahead of you - invest in this talented woman and watch your profits soar.",
  },
  {
    id: 'character_M026',
    price: '40000',
    personalExpense: '6000',
    incomeAffectPercentage: bonus({ oil_gas: 0.2, technology: 0.1 }),
    description:
      "Introducing a powerful character who can help boost your business income! With his expertise in the oil and gas industry, he can increase your profits by 0.2%. And that's not all - he also has a keen understanding of technology, giving you a 0.1% boost in that industry. So why wait? Hire him today and watch your business soar!",
  },
  {
    id: 'character_M028',
    price: '12000',
    personalExpense: '1800',
    incomeAffectPercentage: bonus({ oil_gas: 0.06 }),
    description:
      "This man character can provide a significant boost to your business income in some specific industries. With his expertise, your oil and gas business can increase its income by 6%. So, if you're looking to maximize your profits in these industries, this is the man you want to hire. Additionally, he also has some benefits for your shop, construction, and taxi businesses. Consider adding him to your team to see the positive impact he can have on your bottom line.",
  },
];

/**
 * Shared by every caller once set. If a bad entry makes the build throw, it stays undefined and
 * the next call tries again.
 */
let built: ReadonlyMap<string, Character> | undefined;

/** Id to character, in the order the choice offers them; built at the first read. */
export function initialCharacters(): ReadonlyMap<string, Character> {
  // A Map iterates in insertion order, which carries the order of OBJECTS over. Ids must differ: a
  // repeated one would replace the earlier character and keep its place. Later calls skip the
  // build and return the same map.
  built ??= new Map(OBJECTS.map((json) => [json.id, Character.fromJson(json)] as const));
  return built;
}
