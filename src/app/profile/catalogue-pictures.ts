// Which pictures the profile draws for the player's main character, pet and house: those of the store's
// catalogues, with the built-in characters of the first choice for a character the catalogue does not have
// (yet), no pet and the homeless picture when nothing is known.

import { HOMELESS_PICTURE } from '../../store/screens/changing-rooms';
import { initialCharacters } from '../../store/initial-characters';
import { StoreConstants } from '../../store/store-constants';

/** The picture of the main character, or none for an id no catalogue has (the empty id included). */
export function characterPicture(characterId: string): string | undefined {
  return (StoreConstants.characters.get(characterId) ?? initialCharacters().get(characterId))?.image;
}

export function petPicture(petId: string): string | undefined {
  return StoreConstants.pets.get(petId)?.image;
}

export function housePicture(houseId: string): string {
  return StoreConstants.houses.get(houseId)?.image ?? HOMELESS_PICTURE;
}
