// The Markdown renderer is a large part of the code and no first screen needs it: it is loaded on first
// use (a chunk of its own on the web) and can be fetched ahead of need.
import { useEffect, useState, type ComponentProps } from 'react';

import { BodyText } from './kit/Typography';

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

/** Renders Markdown once the renderer is there, and its plain text until then. */
export function Markdown(props: ComponentProps<Renderer>) {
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

  if (Loaded) return <Loaded {...props} />;
  return typeof props.children === 'string' ? <BodyText>{plainText(props.children)}</BodyText> : null;
}

/** Markdown without its emphasis marks and escapes. */
function plainText(source: string): string {
  return source.replace(/\\(.)|\*\*|__|[*_`]/g, (_mark, escaped?: string) => escaped ?? '');
}
