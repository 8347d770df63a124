import { Share } from 'react-native';

import type * as Contract from './textFiles';

/** The share sheet with the file's text, titled by its name: the user saves or sends it where they like. */
export async function saveTextFile({ name, text }: Contract.TextFile): Promise<void> {
  await Share.share({ title: name, message: text });
}

({ saveTextFile }) satisfies typeof Contract;
