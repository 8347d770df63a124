import type * as Contract from './documentAttributes';

export function setDocumentLanguage(language: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
}

export function setDocumentColorScheme(scheme: 'light' | 'dark', background: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = background;
  root.dataset.colorScheme = scheme;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = background;
}

({ setDocumentLanguage, setDocumentColorScheme }) satisfies typeof Contract;
