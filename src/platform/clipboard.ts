// expo-clipboard uses the async Clipboard API on the web, so one module serves both. Its code is
// fetched after the start (`prefetchClipboard`), so that a copy still runs within the tap that asked
// for it, as Safari requires.
type ClipboardModule = typeof import('expo-clipboard');

let clipboard: ClipboardModule | undefined;
let loading: Promise<ClipboardModule> | undefined;

function loadClipboard(): Promise<ClipboardModule> {
  return (loading ??= import('expo-clipboard').then(
    (module) => (clipboard = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** Fetches the clipboard's code ahead of the first copy; a failure is left for that copy, which fetches again. */
export function prefetchClipboard(): void {
  loadClipboard().catch(() => undefined);
}

export async function setClipboardText(text: string): Promise<void> {
  const done = await (clipboard ?? (await loadClipboard())).setStringAsync(text);
  if (done === false) throw new Error('clipboard refused the text');
}

export async function getClipboardText(): Promise<string> {
  return (clipboard ?? (await loadClipboard())).getStringAsync();
}
