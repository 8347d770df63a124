import { currentLanguage, type Language } from '../i18n/translate';

// Names for controls that show no text of their own (an icon-only button, a
// spinner). They are heard, never seen, so they live beside the components.
const LABELS = {
  en: { next: 'Next', clearSearch: 'Clear search', loading: 'Loading', goBack: 'Go back' },
  es: { next: 'Siguiente', clearSearch: 'Borrar búsqueda', loading: 'Cargando', goBack: 'Volver' },
} satisfies Record<Language, Record<string, string>>;

export type AccessibilityLabelName = keyof (typeof LABELS)['en'];

export function accessibilityLabel(name: AccessibilityLabelName): string {
  return LABELS[currentLanguage()][name];
}
