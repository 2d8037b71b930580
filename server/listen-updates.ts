// The messages a document listen sends: the document whole, or, to a browser that said it takes them and
// already holds the version before, only what a commit changed in it. A rename among ten thousand companies
// then costs the server a few dozen characters for each listener instead of the millions of the whole
// document. Every text is made once per stored version, however many sockets listen to it.
import { encodeStoredDocumentText, runToEnd } from '../src/platform/docdb/codec';
import type { DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { changingText } from './document-patches';
import type { ListenUpdate } from './socket-outbox';

/**
 * A change (or changes folded together for a listener that fell behind) longer than this is sent as the
 * document whole: a browser is not made to apply more than it would read, and what waits for a slow reader
 * stays bounded.
 */
export const MAX_CHANGE_CHARS = 1_048_576;

/** A document's JSON text is made once per stored version, however many sockets listen to it. */
const documentTexts = new WeakMap<StoredDocument, string>();

export function encodedDocument(doc: StoredDocument | null): string {
  if (doc === null) return 'null';
  let text = documentTexts.get(doc);
  if (text === undefined) {
    text = encodeStoredDocumentText(doc);
    documentTexts.set(doc, text);
  }
  return text;
}

/**
 * `write`'s fields changed from the version it was made from, which its trace tells (see `madeFrom`), as the
 * inner text of a JSON list (null: too long): the text the store kept the change as, where it kept one.
 */
function changeText(write: DocumentWrite, doc: StoredDocument, from: DocumentData): string | null {
  const text = write.trace ? runToEnd(changingText(doc, from, write.trace, MAX_CHANGE_CHARS)) : null;
  return text === null ? null : text.slice(1, -1);
}

/**
 * The data `doc` was made from by `write`'s writer, when that is the version `base` the browser holds; else
 * undefined. A write that still carries its `before` names it; one from the change stream carries only its
 * trace, whose copied maps lead back to the data it was made from: that is the version just before `doc`,
 * and a listener of the stream holds every version in turn, so the one it holds is that one when its number
 * is one less.
 */
function madeFrom(write: DocumentWrite, doc: StoredDocument, base: StoredDocument): DocumentData | undefined {
  if (!write.trace || base.path !== doc.path) return undefined;
  if (write.before) return sameVersion(write.before, base) ? write.before.data : undefined;
  if (base.version + 1 !== doc.version) return undefined;
  return write.trace.originOf(doc.data)?.origin;
}

/** The document whole, as every listener may be sent it. */
export class WholeDocument implements ListenUpdate {
  constructor(
    private readonly listenId: number,
    private readonly doc: StoredDocument | null,
  ) {}

  get size(): number {
    return this.doc === null ? 4 : (documentTexts.get(this.doc)?.length ?? 0);
  }

  text(): string {
    return `{"type":"snapshot","listenId":${this.listenId},"doc":${encodedDocument(this.doc)}}`;
  }

  after(): ListenUpdate {
    return this;
  }
}

/** A query's whole result, in order. */
export class WholeResult implements ListenUpdate {
  readonly size = 0;

  constructor(
    private readonly listenId: number,
    private readonly docs: readonly StoredDocument[],
  ) {}

  text(): string {
    return `{"type":"snapshot","listenId":${this.listenId},"docs":[${this.docs.map(encodedDocument).join(',')}]}`;
  }

  after(): ListenUpdate {
    return this;
  }
}

/** What a change message takes besides its fields: its type, listen and versions. */
const CHANGE_FRAME_CHARS = 120;

/**
 * What commits changed between the version `base` and `doc`, as lists of fields to apply in order (the inner
 * texts of `encodeFieldChanges`, one per commit). Only the outbox entry it waits in holds it, so folding a
 * later change in takes over its lists rather than copying them.
 */
class DocumentChange implements ListenUpdate {
  constructor(
    private readonly listenId: number,
    readonly base: StoredDocument,
    readonly doc: StoredDocument,
    readonly fields: string[],
    readonly size: number,
  ) {}

  text(): string {
    const { base, doc } = this;
    return (
      `{"type":"change","listenId":${this.listenId},` +
      `"base":{"version":${base.version},"updateTime":${base.updateTime}},` +
      `"version":${doc.version},"updateTime":${doc.updateTime},` +
      `"fields":[${this.fields.filter((part) => part.length > 0).join(',')}]}`
    );
  }

  after(waiting: ListenUpdate): ListenUpdate {
    if (waiting instanceof DocumentChange && sameVersion(waiting.doc, this.base)) {
      const size = waiting.size + this.size;
      if (size <= MAX_CHANGE_CHARS) {
        waiting.fields.push(...this.fields);
        return new DocumentChange(this.listenId, waiting.base, this.doc, waiting.fields, size);
      }
    }
    return new WholeDocument(this.listenId, this.doc);
  }
}

/** Whether two stored forms are the same version of one document (both null: both absent). */
export function sameVersion(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return a.path === b.path && a.version === b.version && a.updateTime === b.updateTime;
}

/**
 * One document listen's updates, in commit order: the first whole, then, when the browser takes changes, each
 * later version as its change from the version sent before it where the commit's writer tells what changed.
 */
export class DocumentFeed {
  /** The version the browser holds once everything sent so far has arrived (undefined: nothing sent yet). */
  private sent: StoredDocument | null | undefined;

  constructor(
    private readonly listenId: number,
    private readonly takesChanges: boolean,
  ) {}

  next(doc: StoredDocument | null, write?: DocumentWrite): ListenUpdate {
    const base = this.sent;
    this.sent = doc;
    const from = this.takesChanges && doc && base && write ? madeFrom(write, doc, base) : undefined;
    if (from !== undefined) {
      const fields = changeText(write!, doc!, from);
      if (fields !== null) {
        return new DocumentChange(this.listenId, base!, doc!, [fields], fields.length + CHANGE_FRAME_CHARS);
      }
    }
    return new WholeDocument(this.listenId, doc);
  }
}
