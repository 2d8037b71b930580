// What a player's id is: the register makes them, and the rules and the storage count read them off paths.

/** 22 letters or digits: about 131 random bits, and one plain path segment in every document path. */
export const PLAYER_ID_LENGTH = 22;

/** What a well-formed player id looks like; anything else is refused before the database is asked. */
export const PLAYER_ID_PATTERN = /^[A-Za-z0-9]{22}$/;
