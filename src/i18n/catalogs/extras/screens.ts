import type { CatalogShape } from '../types';

// Names, notices and ways on that the screens show beyond the base catalog.
const en = {
  screens: {
    unreadBadge: '{{label}}, {{count}} unread',
    contactNotFound: 'This person is not among your contacts.',
    backToFeed: 'Back to birthdays',
    avatarNotAnImage: 'That file is not a picture. Choose a photo (JPEG, PNG, WebP...).',
    invitationGone: 'This invitation does not exist any more: it was withdrawn, or the link is wrong.',
    notifications: {
      friendshipRequest: {
        title: '**{{name}}** wants to remember your birthday',
        body: 'Accept the invitation and you will each see the other’s birthday.',
      },
      friendshipConnected: {
        title: 'You and **{{name}}** are connected',
        body: 'You accepted the invitation: you each see the other’s birthday.',
      },
      friendshipAccepted: {
        title: '**{{name}}** accepted your invitation',
        body: 'You will now see their birthday in your feed.',
      },
    },
  },
};

const es: CatalogShape<typeof en> = {
  screens: {
    unreadBadge: '{{label}}, {{count}} sin leer',
    contactNotFound: 'Esta persona no está entre tus contactos.',
    backToFeed: 'Volver a los cumpleaños',
    avatarNotAnImage: 'Ese archivo no es una imagen. Elige una foto (JPEG, PNG, WebP...).',
    invitationGone: 'Esta invitación ya no existe: se retiró o el enlace no es correcto.',
    notifications: {
      friendshipRequest: {
        title: '**{{name}}** quiere recordar tu cumpleaños',
        body: 'Acepta la invitación y cada uno verá el cumpleaños del otro.',
      },
      friendshipConnected: {
        title: 'Tú y **{{name}}** estáis conectados',
        body: 'Aceptaste la invitación: cada uno ve el cumpleaños del otro.',
      },
      friendshipAccepted: {
        title: '**{{name}}** aceptó tu invitación',
        body: 'Ahora verás su cumpleaños en tu lista.',
      },
    },
  },
};

export const screens = { en, es };
