// The legal documents, kept as Markdown files beside the backend so they can be edited without a build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type CallableFunction, FunctionError } from './types';
import { readEmptyPayload } from './validation';

export const LEGAL_DIRECTORY = join(__dirname, '..', 'legal');

function legalDocument(fileName: string): CallableFunction {
  return (_context, data) => {
    readEmptyPayload(data);
    let content: string;
    try {
      content = readFileSync(join(LEGAL_DIRECTORY, fileName), 'utf8');
    } catch {
      throw new FunctionError('internal', 'The document is not available.');
    }
    return { content };
  };
}

export const getTermsOfService = legalDocument('terms-of-service.md');
export const getPrivacyPolicy = legalDocument('privacy-policy.md');
