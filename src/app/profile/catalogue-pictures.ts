// Which pictures the profile draws for the player's main character, pet and house. The store's catalogues
// are not in the game yet, so a character is known from the built-in characters of the first choice, and
// no pet or house is known: the profile then shows no pet and the homeless picture. When the store lands,
// its catalogues answer here.

import { initialCharacters } from '../../store/initial-characters';

export const HOMELESS_PICTURE = 'assets/images/houses/homeless.webp';

/** The picture of the main character, or none for an id no catalogue has (the empty id included). */
export function characterPicture(characterId: string): string | undefined {
  return initialCharacters().get(characterId)?.image;
}

export function petPicture(_petId: string): string | undefined {
  return undefined;
}

export function housePicture(_houseId: string): string {
  return HOMELESS_PICTURE;
}
