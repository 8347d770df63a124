// Texts of our own, beside the base catalogs (which keep exactly their keys).
// Each area owns one file with a top-level namespace of its own and both languages;
// add the area here.
import type { CatalogShape } from '../types';
import { appearance } from './appearance';
import { contactsImport } from './contactsImport';
import { delivery } from './delivery';
import { linkPage } from './linkPage';
import { reminders } from './reminders';
import { screens } from './screens';
import { sessionForms } from './sessionForms';
import { signInLimits } from './signInLimits';
import { states } from './states';
import { yourData } from './yourData';

const areas = [
  states,
  appearance,
  reminders,
  linkPage,
  signInLimits,
  contactsImport,
  screens,
  sessionForms,
  delivery,
  yourData,
] as const;

type Areas = (typeof areas)[number]['en'];
type Merge<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;

export type ExtraCatalog = Merge<Areas>;

export const extrasEn = Object.assign({}, ...areas.map((area) => area.en)) as ExtraCatalog;
export const extrasEs = Object.assign({}, ...areas.map((area) => area.es)) as CatalogShape<ExtraCatalog>;
export const extraAreas = areas;
