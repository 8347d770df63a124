import type { CatalogShape } from '../types';

// Birthdays that friends give on a link's page, as the owner of the link is told about them, and the
// other details someone gave for a number the owner already has, which the owner accepts or ignores.
const en = {
  linkPage: {
    notifications: {
      linkBirthdayAdded: {
        title: '**{{name}}** gave you their birthday',
        body: 'It is in your feed now.',
      },
      linkBirthdaySuggested: {
        title: 'Other details for **{{name}}**',
        body: 'Someone gave **{{suggested}}**, born {{date}}, for this number on your link.',
        accept: 'Accept',
        ignore: 'Ignore',
        acceptLabel: 'Accept {{suggested}}, born {{date}}, for {{name}}',
        ignoreLabel: 'Ignore the other details for {{name}}',
        acceptError: 'The details could not be taken. Please try again.',
        ignoreError: 'The suggestion could not be ignored. Please try again.',
        ownDetails: '{{name}} uses Quillow now and keeps their own details.',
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
      linkBirthdaySuggested: {
        title: 'Otros datos para **{{name}}**',
        body: 'Alguien dio **{{suggested}}**, cumpleaños el {{date}}, para este número en tu enlace.',
        accept: 'Aceptar',
        ignore: 'Ignorar',
        acceptLabel: 'Aceptar {{suggested}}, cumpleaños el {{date}}, para {{name}}',
        ignoreLabel: 'Ignorar los otros datos para {{name}}',
        acceptError: 'No se pudieron tomar los datos. Inténtalo de nuevo.',
        ignoreError: 'No se pudo ignorar la sugerencia. Inténtalo de nuevo.',
        ownDetails: '{{name}} ya usa Quillow y guarda sus propios datos.',
      },
    },
  },
};

export const linkPage = { en, es };
