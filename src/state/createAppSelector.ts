import { createSelectorCreator, weakMapMemoize } from 'reselect';

import type { RootState } from './rootState';

// Plain accessors are memoised too, so every selector shares one contract; returning an input
// unchanged is intended here, hence no identity-function warning.
export const createAppSelector = createSelectorCreator({
  memoize: weakMapMemoize,
  argsMemoize: weakMapMemoize,
  devModeChecks: { identityFunctionCheck: 'never' },
}).withTypes<RootState>();
