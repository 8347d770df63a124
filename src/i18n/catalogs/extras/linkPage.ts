import type { CatalogShape } from '../types';

// Birthdays that friends give on a link's page, as the owner of the link is told about them.
const en = {
  linkPage: {
    notifications: {
      linkBirthdayAdded: {
        title: '**{{name}}** gave you their birthday',
        body: 'It is in your feed now.',
      },
    },
  },
};

const es: CatalogShape<typeof en> = {
  linkPage: {
    notifications: {
      linkBirthdayAdded: {
        title: '**{{name}}** te dio su cumpleaños',
        body: 'Ya está en tu lista.',
      },
    },
  },
};

export const linkPage = { en, es };
