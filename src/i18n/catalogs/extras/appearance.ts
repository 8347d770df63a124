import type { CatalogShape } from '../types';

// The colour-scheme choice in the settings.
const en = {
  appearance: {
    title: 'Appearance',
    system: 'Same as device',
    light: 'Light',
    dark: 'Dark',
  },
};

const es: CatalogShape<typeof en> = {
  appearance: {
    title: 'Apariencia',
    system: 'Igual que el dispositivo',
    light: 'Claro',
    dark: 'Oscuro',
  },
};

export const appearance = { en, es };
