import { useEffect } from 'react';

import { useBackendContext } from '../hooks';
import type { QueryDeclaration } from './queryDeclaration';

export type Declarations =
  QueryDeclaration | readonly (QueryDeclaration | false | null | undefined)[] | false | null | undefined;

function normalize(declarations: Declarations): QueryDeclaration[] {
  if (!declarations) return [];
  const list = Array.isArray(declarations) ? declarations : [declarations as QueryDeclaration];
  return list.filter((declaration): declaration is QueryDeclaration => !!declaration);
}

/**
 * Keeps the declared subscriptions open while the calling screen is shown. They reopen when the
 * declarations change (a new uid) and close when the screen goes away. Empty entries are skipped,
 * so a screen can declare nothing while the uid is unknown.
 */
export function useFirestoreConnect(declarations: Declarations): void {
  const { querySync } = useBackendContext();
  // Declarations are rebuilt on every render; their text tells whether they really changed.
  const signature = JSON.stringify(normalize(declarations));
  useEffect(() => {
    const declared = JSON.parse(signature) as QueryDeclaration[];
    return querySync.connect(declared);
  }, [querySync, signature]);
}
