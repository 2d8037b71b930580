// The features beside the industries that are in the game, registered with the core where it needs them:
// the store's character catalogue gives the balance each character's income bonus.
import { registerCharacterCatalogue } from '../core/character-catalogue';
import { StoreConstants } from '../store/store-constants';

registerCharacterCatalogue((id) => StoreConstants.characters.get(id));
