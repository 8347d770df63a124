import type * as Contract from './documentAttributes';

export function setDocumentLanguage(): void {}
export function setDocumentColorScheme(): void {}

({ setDocumentLanguage, setDocumentColorScheme }) satisfies typeof Contract;
