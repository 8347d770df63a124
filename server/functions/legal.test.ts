import { generateBirthdayId } from './birthdays';
import { createTestBackend } from './testBackend';

describe('legal documents', () => {
  it.each([
    ['termsOfService-getTermsOfService', '# Terms of Service', '](/privacy-policy)'],
    ['termsOfService-getPrivacyPolicy', '# Privacy Policy', '](/terms-of-service)'],
  ])('%s answers with Markdown that links to the other document', (name, heading, link) => {
    const { content } = createTestBackend().call('ana', name, {}) as { content: string };
    expect(content.startsWith(`${heading}\n`)).toBe(true);
    expect(content).toContain(link);
  });
});

describe('generateBirthdayId', () => {
  it('is the uid, an underscore and the year', () => {
    expect(generateBirthdayId('u1', 2024)).toBe('u1_2024');
    expect(generateBirthdayId('u1', '2024')).toBe('u1_2024');
  });
});
