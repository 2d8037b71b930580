// The base of the game's plain records: an instance holds the named fields it was built from and nothing can
// change them afterwards. A record lists its fields once, in its `…Fields` interface, and keeps its own
// reading, stored form and derived figures; a changed copy is a new record built from `{ ...record, field }`.
// The records an income tick reads and builds by the thousand (outlets, staff, vehicles) set their fields one
// by one instead: copied this way a record takes about twice as long to build.

/**
 * A base class whose instances take the given fields and are frozen. The record must not declare the fields
 * again: a redeclared field would be defined anew after the base has frozen the instance.
 */
export function FieldRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
