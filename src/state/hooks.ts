import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Persistor } from 'redux-persist';

import type { AppDispatch } from './appThunk';
import { isBootstrapped, onBootstrapped } from './persistence';
import type { RootState } from './rootState';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/** False until the saved state has been restored, then true for good. */
export function useBootstrapped(persistor: Persistor): boolean {
  const [bootstrapped, setBootstrapped] = useState(() => isBootstrapped(persistor));
  useEffect(() => onBootstrapped(persistor, () => setBootstrapped(true)), [persistor]);
  return bootstrapped;
}
