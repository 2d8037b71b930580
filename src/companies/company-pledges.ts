// Which of the player's companies a running loan holds as collateral. Such a company cannot be closed until
// its loan ends: closing it would take from the lender what the loan was lent against. Banking lands its
// check here from the app, so the framework needs nothing of banking.

let pledgeCheck: (companyId: string) => boolean = () => false;

/** Puts the check that tells whether a loan holds a company; a later call replaces it. */
export function landPledges(check: (companyId: string) => boolean): void {
  pledgeCheck = check;
}

export function isPledged(companyId: string): boolean {
  return pledgeCheck(companyId);
}

/** A pledged company was asked to close. */
export class CompanyPledged extends Error {
  constructor(companyId: string) {
    super(`Company ${companyId} is pledged for a loan`);
    this.name = 'CompanyPledged';
  }
}
