// Where the companies of a player live, and the one-document layout's field paths.

/** The collection of one industry's companies of a player, e.g. "alpha-companies/<player>/factory". */
export function companiesCollectionPath(userId: string, suffix: string): string {
  return `alpha-companies/${userId}${suffix}`;
}

/** The one document of the one-document layout. */
export const BALANCES_DOCUMENT = 'balances';

/**
 * A company id as a field name of the "balances" document. A dot in it would reach into another company's
 * fields, so such an id is refused rather than written.
 */
export function companyField(companyId: string): string {
  if (!namesCompanyField(companyId)) {
    throw new Error(`"${companyId}" cannot name a company field`);
  }
  return companyId;
}

/** Whether a company id can name a field of the "balances" document. */
export function namesCompanyField(companyId: string): boolean {
  return companyId !== '' && !companyId.includes('.');
}

/** The path of one field of one company inside the "balances" document. */
export function companyFieldPath(companyId: string, field: string): string {
  return `${companyField(companyId)}.${field}`;
}
