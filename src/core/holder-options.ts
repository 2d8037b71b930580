// What a holder may be given in place of the game's own parts, in one shape for every holder: the database
// and the player (a test's in-memory database and player), the clock, and the other holders it reads. Those
// are each a function read at use, so that no holder is created before it is needed. A holder names its own
// readers: `HolderOptions<{ missions: () => MissionReporter }>`.

import { database } from '../platform/database';
import type { Firestore } from '../platform/db-api';
import { CentralClock } from './central-clock';
import { User } from './user';

/** The game's time as holders read it. */
export interface HolderClock {
  nowMs(): number;
}

export type HolderOptions<Readers extends object = object> = {
  readonly db?: Firestore;
  readonly user?: User;
  readonly clock?: HolderClock;
} & { readonly [K in keyof Readers]?: Readers[K] };

// Each part is looked up only by a holder that uses it: the game's database and player may not be there yet
// for a holder that needs neither.

/** The database the holder was given, or the game's. */
export function holderDb(options: HolderOptions): Firestore {
  return options.db ?? database();
}

/** The player the holder was given, or the game's. */
export function holderUser(options: HolderOptions): User {
  return options.user ?? User.instance;
}

/** The clock the holder was given, or the game's. */
export function holderClock(options: HolderOptions): HolderClock {
  return options.clock ?? CentralClock;
}
