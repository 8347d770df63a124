// Parts of the app left out of the script the web page starts with: a chunk of their own, fetched
// when first shown, or ahead of need once the start has settled.
import { lazy, Suspense, type ComponentType } from 'react';

export interface OnDemand<M> {
  /** The chunk's module, fetched once; a failed fetch is tried again at the next need. */
  load(): Promise<M>;
  /** Fetches the chunk ahead of need; a failure is left for its showing, which fetches again. */
  prefetch(): void;
  /** A component of the chunk that can be shown before the chunk is there (nothing, until it is). */
  component<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
}

export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let loading: Promise<M> | undefined;
  const load = () =>
    (loading ??= importer().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return {
    load,
    prefetch: () => {
      load().catch(() => undefined);
    },
    component<P extends object>(pick: (module: M) => ComponentType<P>) {
      const Lazy = lazy(() =>
        load().then((module) => ({ default: pick(module) })),
      ) as unknown as ComponentType<P>;
      return function OnDemandComponent(props: P) {
        return (
          <Suspense fallback={null}>
            <Lazy {...props} />
          </Suspense>
        );
      };
    },
  };
}
