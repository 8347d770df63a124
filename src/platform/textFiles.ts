// Contract of textFiles; textFiles.native.ts and textFiles.web.ts implement it.
// Hands a text file the app made (an export) to the user: on the web a download, on phones the share sheet.

export interface TextFile {
  /** The file's name, with its extension ("quillow-contacts.vcf"). */
  name: string;
  /** Its media type ("text/vcard"). */
  type: string;
  text: string;
}

/** Settles once the file is handed over; a share sheet the user closes counts as handed over. */
export declare function saveTextFile(file: TextFile): Promise<void>;
