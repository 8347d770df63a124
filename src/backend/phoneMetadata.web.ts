// On the web the numbering-plan data (about 35 KiB on the wire) is a chunk of its own, fetched as the
// app starts, beside the start's other work, rather than inside the script the page waits for. The
// app builds its screens once it is there (`loadPhoneMetadata`).
type Data = typeof import('./phoneMetadataData');

let data: Data | undefined;
let loading: Promise<void> | undefined;

/** Fetches the data once; a failed fetch is tried again at the next call. */
export function loadPhoneMetadata(): Promise<void> {
  loading ??= import('./phoneMetadataData').then(
    (module) => {
      data = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function loaded(): Data {
  if (!data) throw new Error('The numbering-plan data is used before it has loaded');
  return data;
}

export const phoneMetadata = () => loaded().metadata;
export const phoneExamples = () => loaded().mobileExamples;
