import type { CatalogShape } from '../types';

// What the contacts import tells about entries it could not take.
const en = {
  contactsImport: {
    unreadableSkipped: '{{count}} contact was skipped because its number could not be read.',
    unreadableSkipped_plural: '{{count}} contacts were skipped because their numbers could not be read.',
  },
};

const es: CatalogShape<typeof en> = {
  contactsImport: {
    unreadableSkipped: 'Se omitió {{count}} contacto porque no se pudo leer su número.',
    unreadableSkipped_plural: 'Se omitieron {{count}} contactos porque no se pudieron leer sus números.',
  },
};

export const contactsImport = { en, es };
