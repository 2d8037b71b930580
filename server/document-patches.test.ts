// A version's change text is worked out once for the store and the listeners, whichever bound each asks it
// within: what one found must be what the other would have found on its own.
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../src/platform/db-api';
import { DocumentWriter } from '../src/platform/docdb/apply';
import { runToEnd } from '../src/platform/docdb/codec';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import { encodeFieldChanges } from '../src/platform/docdb/field-change-text';
import { changedFields } from '../src/platform/docdb/field-changes';
import { checkStoredDocument } from '../src/platform/docdb/stored-form';
import { applyFieldChanges, changingText } from './document-patches';

function stored(count: number): DocumentData {
  const data: DocumentData = {};
  for (let i = 0; i < count; i++) data[`c${i}`] = { name: `Company ${i}`, level: 2 };
  checkStoredDocument('c/d', data, Number.POSITIVE_INFINITY);
  return data;
}

/** A new version of `before` with `renames` companies renamed, and its writer's trace. */
function renamed(before: DocumentData, renames: number) {
  const writer = new DocumentWriter(null);
  const fields: Record<string, string> = {};
  for (let i = 0; i < renames; i++) fields[`c${i}.name`] = `Renamed ${i}`;
  const data = writer.apply(before, { kind: 'update', path: 'c/d', data: fields })!;
  writer.seal();
  const doc: StoredDocument = { path: 'c/d', data, version: 2, updateTime: 1 };
  return { doc, trace: writer };
}

/** What the text is within `maxChars`, worked out afresh. */
function alone(before: DocumentData, doc: StoredDocument, trace: DocumentWriter, maxChars: number) {
  const fields = changedFields(before, doc.data, trace, maxChars);
  return fields && encodeFieldChanges(fields, maxChars);
}

describe('change texts shared by the store and the listeners', () => {
  const before = stored(2_000);
  const sample = renamed(before, 30);
  const full = alone(before, sample.doc, sample.trace, Infinity)!;
  // Bounds asked in turn: below the text's length, just at it, above it, in every order.
  const bounds = [full.length - 1, full.length + 1, 10 * full.length, 10];
  const orders = [bounds, [...bounds].reverse(), [bounds[2], bounds[0], bounds[3], bounds[1]]];

  it.each(orders.map((order) => [order.join(', '), order]))(
    'answer within each bound what working it out alone answers (%s)',
    (_, order) => {
      const { doc, trace } = renamed(before, 30);
      expect(full.length).toBeGreaterThan(500);
      for (const maxChars of order as number[]) {
        expect(runToEnd(changingText(doc, before, trace, maxChars))).toBe(
          alone(before, doc, trace, maxChars),
        );
      }
    },
  );

  it('work a text out again for a version asked from other data, and apply back to the version', () => {
    const { doc, trace } = renamed(before, 3);
    const text = runToEnd(changingText(doc, before, trace, 1_000))!;
    const copy = structuredClone(before) as DocumentData;
    applyFieldChanges(copy, text);
    expect(copy).toEqual(doc.data);
    // The version itself as the data it is made from: nothing changed from there.
    expect(runToEnd(changingText(doc, doc.data, trace, 1_000))).toBe('[]');
  });
});
