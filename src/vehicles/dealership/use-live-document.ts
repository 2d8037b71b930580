// A document followed live while the page that shows it is open: waiting, its data, or the stream's error.

import { useEffect, useState } from 'react';
import type { DocumentReference } from '../../platform/db-api';

export type LiveDocument =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly data: Record<string, unknown> | undefined };

/** Subscribes once, when the page first shows, and ends the subscription when it closes. */
export function useLiveDocument(open: () => DocumentReference): LiveDocument {
  const [ref] = useState(open);
  const [state, setState] = useState<LiveDocument>({ kind: 'waiting' });
  useEffect(
    () =>
      ref.onSnapshot(
        { includeMetadataChanges: false },
        (snapshot) => setState({ kind: 'data', data: snapshot.data() }),
        () => setState({ kind: 'error' }),
      ),
    [ref],
  );
  return state;
}
