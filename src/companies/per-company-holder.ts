// The holders that keep one document per company, named by its id (retail chains, taxis, logistics,
// construction, IT, farms). They keep one company map for their whole life and change it in place as the
// collection's documents come and go.

import type { DocumentChange, QuerySnapshot, Transaction } from '../platform/db-api';
import {
  CompanyHolder,
  logCompanyFailure,
  type CompanyHolderOptions,
  type CompanyLocation,
} from './company-holder';
import type { CompanyRecord } from './company-record';
import type { JsonMap } from './json-fields';

export abstract class PerCompanyHolder<C extends CompanyRecord> extends CompanyHolder<C> {
  protected constructor(options: CompanyHolderOptions<C>) {
    super(options);
    this.collection.onSnapshot(
      { includeMetadataChanges: true },
      (snapshot) => this.onSnapshot(snapshot),
      (error) => logCompanyFailure(`companies ${this.collection.path}`, error),
    );
  }

  /** Removes every company; the deletions are started and not waited for. */
  async delete(): Promise<void> {
    this.deleteCompanyDocuments();
  }

  /** The industry's own work on a company that was added or changed (its power demand, for instance). */
  protected onCompanyStored(_company: C): void {}

  /** The industry's own work on a company whose document is gone; `last` is the record it had, if readable. */
  protected onCompanyRemoved(_id: string, _last?: C): void {}

  protected writeNew(tx: Transaction, record: C): void {
    tx.set(this.collection.doc(record.id), record.toJson());
  }

  protected async readStored(tx: Transaction, id: string): Promise<JsonMap | undefined> {
    return (await tx.get(this.collection.doc(id))).data();
  }

  protected removeStored(tx: Transaction, id: string): void {
    tx.delete(this.collection.doc(id));
  }

  protected locate(id: string): CompanyLocation {
    return { ref: this.collection.doc(id), fieldPath: (field) => field, companyIn: (stored) => stored };
  }

  private onSnapshot(snapshot: QuerySnapshot): void {
    const companies = this.state.companies;
    for (const change of snapshot.docChanges()) this.apply(companies, change);
    this.publish();
    // A snapshot from the cache may be missing companies the server has; only the server's counts.
    if (!snapshot.metadata.fromCache) this.initialized = true;
  }

  private apply(companies: Map<string, C>, change: DocumentChange): void {
    const id = change.doc.id;
    if (change.type === 'removed') {
      const last = companies.get(id);
      companies.delete(id);
      this.onCompanyRemoved(id, last);
      return;
    }
    const company = this.parseStored(id, change.doc.data());
    if (company) {
      companies.set(id, company);
      this.onCompanyStored(company);
    } else if (companies.delete(id)) {
      // A record that turned unreadable is no longer one the game can work with.
      this.onCompanyRemoved(id);
    }
  }
}
