import type * as Contract from './pageSplash';

export function removePageSplash(): void {}

({ removePageSplash }) satisfies typeof Contract;
