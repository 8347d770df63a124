// The Markdown renderer is a large part of the code and no first screen needs it: it is loaded on first
// use (a chunk of its own on the web) and can be fetched ahead of need.
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';

type Renderer = typeof import('react-native-markdown-display').default;

let loaded: Renderer | undefined;
let loading: Promise<Renderer> | undefined;

/** Loads the renderer once; a failed load (the web app offline) is tried again on the next call. */
export function loadMarkdown(): Promise<Renderer> {
  loading ??= import('react-native-markdown-display').then(
    (module) => (loaded = module.default),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** Renders Markdown once the renderer is there, and `fallback` until then. */
export function Markdown({ fallback = null, ...props }: ComponentProps<Renderer> & { fallback?: ReactNode }) {
  const [Loaded, setLoaded] = useState<Renderer | undefined>(() => loaded);

  useEffect(() => {
    if (Loaded) return;
    let open = true;
    loadMarkdown().then(
      (renderer) => {
        if (open) setLoaded(() => renderer);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [Loaded]);

  return Loaded ? <Loaded {...props} /> : fallback;
}

/** The text of a line of Markdown without its emphasis marks and escapes, for the moment before the renderer is there. */
export function markdownPlainText(source: string): string {
  return source.replace(/\\(.)|\*\*|__|[*_`]/g, (_mark, escaped?: string) => escaped ?? '');
}
