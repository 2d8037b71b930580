// Where the money tag's add mark leads: the bank hall, where money is borrowed. Banking registers the hall
// when the game starts, so the shared tags never import it; until then the mark opens nothing.

let bankHall: (() => void) | undefined;

export function registerBankHall(open: () => void): void {
  bankHall = open;
}

export function openBankHall(): void {
  bankHall?.();
}
