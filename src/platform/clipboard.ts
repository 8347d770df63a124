import * as Clipboard from 'expo-clipboard';

// expo-clipboard uses the async Clipboard API on the web, so one module serves both.

export async function setClipboardText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('clipboard refused the text');
}

export function getClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}
