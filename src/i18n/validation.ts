// The form rules' messages in the app's language. Forms take the rules from here (`yup`), so the
// messages are installed before any rule is built or checked.
import * as yup from 'yup';

import { currentLanguage } from './translate';
import { SPANISH_VALIDATION_MESSAGES } from './validationMessages';

export { yup };

// yup has no English text for this rule; it is here only so both languages
// cover the same set.
const ENGLISH_FALLBACKS: Record<string, string> = {
  'number.notEqual': '${path} must not be equal to ${notEqual}',
};

type MessageParams = Parameters<typeof yup.ValidationError.formatError>[1];
type LocaleGroups = Record<string, Record<string, unknown>>;

// yup copies a rule's message when the schema is built, and schemas are often
// built when their module loads, before the language is chosen. So each
// message is installed once as a function that picks its language when a
// value is validated; English stays yup's own text.
function installMessages() {
  const english = yup.defaultLocale as unknown as LocaleGroups;
  const custom: LocaleGroups = {};
  for (const [group, rules] of Object.entries(SPANISH_VALIDATION_MESSAGES)) {
    custom[group] = {};
    for (const [rule, spanish] of Object.entries(rules)) {
      const englishMessage = english[group]?.[rule] ?? ENGLISH_FALLBACKS[`${group}.${rule}`];
      custom[group][rule] = (params: MessageParams): unknown =>
        yup.ValidationError.formatError(currentLanguage() === 'es' ? spanish : englishMessage, params);
    }
  }
  yup.setLocale(custom as yup.LocaleObject);
}

installMessages();
