import { currentLanguage, type Language } from '../i18n/translate';

// Names for the icon-only controls of these screens. They are heard, never seen,
// so they live beside the components rather than in the message catalog.
const LABELS = {
  en: { back: 'Back', copyLink: 'Copy link' },
  es: { back: 'Atrás', copyLink: 'Copiar enlace' },
} satisfies Record<Language, Record<string, string>>;

export type SpokenLabelName = keyof (typeof LABELS)['en'];

export function spokenLabel(name: SpokenLabelName): string {
  return LABELS[currentLanguage()][name];
}
