import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import type { RootState } from './rootState';

/** An asynchronous action: handed dispatch and the state reader; dispatching it returns its result. */
export type AppThunk<Result = void> = ThunkAction<Result, RootState, unknown, UnknownAction>;

export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
