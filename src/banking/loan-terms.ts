// When a loan falls due and when its lender may seize it. Data only, shared with the platform server's rules.

/** A loan falls due one day after it is disbursed. */
export const LOAN_TERM_MS = 86_400_000;

/** The lender may seize once this many whole seconds have passed since the repayment time. */
export const SEIZURE_GRACE_SECONDS = 86_401;
