// The legal documents, kept as Markdown files beside the service core so they can be edited without a build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_LANGUAGE } from './language';
import { type CallableFunction, FunctionError } from './types';
import { readEmptyPayload } from './validation';

export const LEGAL_DIRECTORY = join(__dirname, 'legal');

/** English is the plain "name.md"; each translation sits beside it as "name.<language>.md". */
function legalDocument(name: string): CallableFunction {
  return async (context, data) => {
    readEmptyPayload(data);
    const language = context.language ?? DEFAULT_LANGUAGE;
    const fileName = language === DEFAULT_LANGUAGE ? `${name}.md` : `${name}.${language}.md`;
    let content: string;
    try {
      content = readFileSync(join(LEGAL_DIRECTORY, fileName), 'utf8');
    } catch {
      throw new FunctionError('internal', 'The document is not available.');
    }
    return { content };
  };
}

export const getTermsOfService = legalDocument('terms-of-service');
export const getPrivacyPolicy = legalDocument('privacy-policy');
