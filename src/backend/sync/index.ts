export * from './queryDeclaration';
export * from './querySync';
export * from './sessionSync';
export * from './useFirestoreConnect';
