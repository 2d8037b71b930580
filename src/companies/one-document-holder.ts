// The holders that keep all of a player's companies of their industry as fields of the one document
// "balances" (factory, oil and gas, power). One company's field is changed through the path "<id>.<key>".
// Players from before this layout have one document per company; the first time "balances" is found
// missing those are moved into it, and the holder does not count as loaded until that move has answered,
// so an income tick can never pay such a player's companies as if there were none.
//
// Every change of one company brings the whole document again. A company whose stored form is the same as
// before keeps the record read from it (records never change), so that, as in the per-company layout, only
// the companies that changed are read again; an unchanged one is the same stored value as before, which
// tells it apart without looking inside.

import {
  FieldValue,
  type DocValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
} from '../platform/db-api';
import { scheduler } from '../ui-kit/scheduler';
import {
  CompanyHolder,
  logCompanyFailure,
  type CompanyHolderOptions,
  type CompanyLocation,
} from './company-holder';
import { BALANCES_DOCUMENT, companyField, companyFieldPath, namesCompanyField } from './company-paths';
import type { CompanyRecord } from './company-record';
import { isJsonMap, type JsonMap, type StoredMap } from './json-fields';
import { sameStored } from './same-stored';

/** How long a failed move waits before it is tried again. */
const MOVE_RETRY_MS = 5_000;

export abstract class OneDocumentCompanyHolder<C extends CompanyRecord> extends CompanyHolder<C> {
  protected readonly balancesRef: DocumentReference;
  private documentMissing = false;
  /** Each company as last read, beside the stored form it was read from. */
  private parsed = new Map<string, { stored: DocValue; company: C }>();
  /** The ids of `parsed`, in the order the companies are listed: by id. */
  private listed: readonly string[] = [];
  private moving = false;

  protected constructor(options: CompanyHolderOptions<C>) {
    super(options);
    this.balancesRef = this.collection.doc(BALANCES_DOCUMENT);
    this.balancesRef.onSnapshot(
      { includeMetadataChanges: true },
      (snapshot) => this.onSnapshot(snapshot),
      (error) => logCompanyFailure(`companies ${this.collection.path}`, error),
    );
  }

  /** The path of one field of one company in "balances". */
  protected fieldPath(companyId: string, field: string): string {
    return companyFieldPath(companyId, field);
  }

  /** Removes every company; the older per-company documents go too. */
  async delete(): Promise<void> {
    if (this.state.companies.size === 0) return;
    this.deleteCompanyDocuments();
    await this.balancesRef.delete();
  }

  /** The industry's own work on a freshly read company map, before the sums are taken. */
  protected onCompaniesLoaded(_companies: ReadonlyMap<string, C>): void {}

  // A new company is merged in as its one field, so writing it can never drop the companies already stored,
  // even before this holder has seen the document.
  protected writeNew(tx: Transaction, record: C): void {
    tx.set(this.balancesRef, { [companyField(record.id)]: record.toJson() }, { merge: true });
  }

  protected async readStored(tx: Transaction, id: string): Promise<JsonMap | undefined> {
    const stored = (await tx.get(this.balancesRef)).data()?.[id];
    return isJsonMap(stored) ? stored : undefined;
  }

  protected removeStored(tx: Transaction, id: string): void {
    tx.update(this.balancesRef, { [companyField(id)]: FieldValue.delete() });
  }

  protected locate(id: string): CompanyLocation {
    return {
      ref: this.balancesRef,
      fieldPath: (field) => companyFieldPath(id, field),
      companyIn: (stored) => {
        const company = stored[id];
        return isJsonMap(company) ? company : undefined;
      },
    };
  }

  private onSnapshot(snapshot: DocumentSnapshot): void {
    const companies = new Map<string, C>();
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      // The cache cannot tell a player without companies from one whose document has not arrived.
      if (snapshot.metadata.fromCache) return;
      this.documentMissing = true;
      this.state.companies = companies;
      this.publish();
      this.moveOlderLayout();
      return;
    }
    this.documentMissing = false;
    // A company the write left as it was is the very value it was before (stored versions share what did
    // not change), so it is known at a glance; only the changed ones are compared and read again.
    const ids = Object.keys(data);
    const parsed = new Map<string, { stored: DocValue; company: C }>();
    let sameIds = ids.length === this.parsed.size;
    for (const id of ids) {
      const stored = data[id];
      const last = this.parsed.get(id);
      if (last === undefined) sameIds = false;
      else if (last.stored === stored) {
        parsed.set(id, last);
        continue;
      }
      const company = last && sameStored(last.stored, stored) ? last.company : this.parseStored(id, stored);
      if (company) parsed.set(id, { stored, company });
      else sameIds = false;
    }
    // Companies are listed by id; the order needs working out again only when companies came or went. The
    // document's own order is the order they were written in, not by id.
    if (!sameIds) this.listed = [...parsed.keys()].sort();
    for (const id of this.listed) companies.set(id, parsed.get(id)!.company);
    this.parsed = parsed;
    this.state.companies = companies;
    this.onCompaniesLoaded(companies);
    this.publish();
    if (!snapshot.metadata.fromCache) this.initialized = true;
  }

  /** Reads the older per-company documents once and writes them into "balances", deleting them with it. */
  private moveOlderLayout(): void {
    if (this.moving) return;
    this.moving = true;
    this.readAndMove()
      .catch((error: unknown) => {
        logCompanyFailure(`move companies ${this.collection.path}`, error);
        scheduler().after(MOVE_RETRY_MS, () => {
          if (this.documentMissing) this.moveOlderLayout();
        });
      })
      .finally(() => {
        this.moving = false;
      });
  }

  private async readAndMove(): Promise<void> {
    const older = await this.collection.get();
    // Each company is filed under its own id, which screens, loans and the statistics know it by, whatever
    // the older document was named; the documents read are the ones that go.
    const found = new Map<string, C>();
    const movedDocs: string[] = [];
    for (const doc of older.docs) {
      if (doc.id === BALANCES_DOCUMENT) continue;
      const company = this.parseStored(doc.id, doc.data());
      if (!company) continue;
      found.set(namesCompanyField(company.id) ? company.id : doc.id, company);
      movedDocs.push(doc.id);
    }
    if (found.size === 0) {
      // Nothing to move: the player really has no companies here yet.
      if (this.documentMissing) this.initialized = true;
      return;
    }
    for (const [id, company] of found) this.state.companies.set(id, company);
    this.publish();
    await this.db.runTransaction(async (tx) => {
      // Anything written to "balances" meanwhile (a company opened a moment ago) is kept as it is.
      const present = (await tx.get(this.balancesRef)).data() ?? {};
      const moved: StoredMap = {};
      for (const [id, company] of found) if (!(id in present)) moved[id] = company.toJson();
      tx.set(this.balancesRef, moved, { merge: true });
      for (const id of movedDocs) tx.delete(this.collection.doc(id));
    });
    // The written "balances" comes back as a snapshot, which makes the holder loaded.
  }
}
