import type * as Contract from './textFiles';

/** A download of the text as a file, named as given. */
export async function saveTextFile({ name, type, text }: Contract.TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click ran; the address is no longer needed after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

({ saveTextFile }) satisfies typeof Contract;
