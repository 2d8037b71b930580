// How the balance refuses. The two "insufficient" refusals are the player's: the spend action turns them into
// a snackbar or the gold dialog. An invalid amount is a bug in the caller and is logged as one.

/** A spend that the money cannot cover. */
export class InsufficientMoney extends Error {
  constructor() {
    super('Insufficient money');
    this.name = 'InsufficientMoney';
  }
}

/** A spend that the gold cannot cover, or a gold credit above what one action may give. */
export class InsufficientGold extends Error {
  constructor() {
    super('Insufficient gold');
    this.name = 'InsufficientGold';
  }
}

/** An amount that is not a finite number (or, for gold, not a whole number), or a negative spend. */
export class InvalidAmount extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidAmount';
  }
}

/** A store item that the stored balance already owns: buying it again would charge for nothing. */
export class AlreadyOwned extends Error {
  constructor(readonly itemId: string) {
    super(`Already owned: ${itemId}`);
    this.name = 'AlreadyOwned';
  }
}

/** The balance has not had its first snapshot yet, so nothing that needs its real values can run. */
export class BalanceNotInitialized extends Error {
  constructor() {
    super('balance data is not initialized');
    this.name = 'BalanceNotInitialized';
  }
}

export function isBalanceRefusal(error: unknown): error is InsufficientMoney | InsufficientGold {
  return error instanceof InsufficientMoney || error instanceof InsufficientGold;
}
