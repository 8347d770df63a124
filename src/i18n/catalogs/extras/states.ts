import type { CatalogShape } from '../types';

// Empty, loading and error states that the base catalog has no text for.
const en = {
  states: {
    noResults: 'No results',
  },
};

const es: CatalogShape<typeof en> = {
  states: {
    noResults: 'Sin resultados',
  },
};

export const states = { en, es };
