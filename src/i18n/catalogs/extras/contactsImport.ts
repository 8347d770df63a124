import type { CatalogShape } from '../types';

// What the contacts import tells about entries it could not take.
const en = {
  contactsImport: {
    unreadableSkipped: '{{count}} contact was skipped because its number could not be read.',
    unreadableSkipped_plural: '{{count}} contacts were skipped because their numbers could not be read.',
    showSkipped: 'Show which',
    hideSkipped: 'Hide the list',
    skippedListLabel: 'Skipped contacts',
    skippedReason:
      '{{numbers}}: not a phone number (a number without a country code is read as {{dialCode}})',
    birthdaysFound: '{{count}} birthday in your address book is not in your feed yet.',
    birthdaysFound_plural: '{{count}} birthdays in your address book are not in your feed yet.',
    addAllBirthdays: 'Add it',
    addAllBirthdays_plural: 'Add all {{count}}',
    chooseBirthdays: 'Choose',
    chooseListLabel: 'Birthdays to add',
    addChosenBirthdays: 'Add {{count}} birthday',
    addChosenBirthdays_plural: 'Add {{count}} birthdays',
    birthdaysAdded: '{{count}} birthday added to your feed.',
    birthdaysAdded_plural: '{{count}} birthdays added to your feed.',
    addBirthdaysError: 'The birthdays could not be added. Please try again.',
  },
};

const es: CatalogShape<typeof en> = {
  contactsImport: {
    unreadableSkipped: 'Se omitió {{count}} contacto porque no se pudo leer su número.',
    unreadableSkipped_plural: 'Se omitieron {{count}} contactos porque no se pudieron leer sus números.',
    showSkipped: 'Ver cuáles',
    hideSkipped: 'Ocultar la lista',
    skippedListLabel: 'Contactos omitidos',
    skippedReason:
      '{{numbers}}: no es un número de teléfono (un número sin prefijo de país se lee como {{dialCode}})',
    birthdaysFound: '{{count}} cumpleaños de tu agenda aún no está en tu lista.',
    birthdaysFound_plural: '{{count}} cumpleaños de tu agenda aún no están en tu lista.',
    addAllBirthdays: 'Añadirlo',
    addAllBirthdays_plural: 'Añadir los {{count}}',
    chooseBirthdays: 'Elegir',
    chooseListLabel: 'Cumpleaños que añadir',
    addChosenBirthdays: 'Añadir {{count}} cumpleaños',
    addChosenBirthdays_plural: 'Añadir {{count}} cumpleaños',
    birthdaysAdded: 'Se añadió {{count}} cumpleaños a tu lista.',
    birthdaysAdded_plural: 'Se añadieron {{count}} cumpleaños a tu lista.',
    addBirthdaysError: 'No se pudieron añadir los cumpleaños. Inténtalo de nuevo.',
  },
};

export const contactsImport = { en, es };
