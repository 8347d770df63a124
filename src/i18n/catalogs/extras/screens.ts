import type { CatalogShape } from '../types';

// Names, notices and ways on that the screens show beyond the base catalog.
const en = {
  screens: {
    unreadBadge: '{{label}}, {{count}} unread',
    contactNotFound: 'This person is not among your contacts.',
    backToFeed: 'Back to birthdays',
    avatarNotAnImage: 'That file is not a picture. Choose a photo (JPEG, PNG, WebP...).',
    invitationGone: 'This invitation does not exist any more: it was withdrawn, or the link is wrong.',
  },
};

const es: CatalogShape<typeof en> = {
  screens: {
    unreadBadge: '{{label}}, {{count}} sin leer',
    contactNotFound: 'Esta persona no está entre tus contactos.',
    backToFeed: 'Volver a los cumpleaños',
    avatarNotAnImage: 'Ese archivo no es una imagen. Elige una foto (JPEG, PNG, WebP...).',
    invitationGone: 'Esta invitación ya no existe: se retiró o el enlace no es correcto.',
  },
};

export const screens = { en, es };
