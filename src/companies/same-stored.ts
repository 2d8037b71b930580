// Whether two stored values are one and the same, for the holders that keep what they read from a document
// and would otherwise read or write it again.

import { Timestamp, type DocValue } from '../platform/db-api';

/** Whether two stored values are the same, to the key order of their maps. */
export function sameStored(a: DocValue, b: DocValue): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameStored(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || b instanceof Timestamp) return false;
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (keys.length !== otherKeys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key !== otherKeys[i] || !sameStored(a[key], b[key])) return false;
  }
  return true;
}
