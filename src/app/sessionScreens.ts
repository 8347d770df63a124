// The sign-in's pages after the login, as one chunk of the web app's script.
export { CountryCodesList } from '../session/CountryCodesList';
export { NumberVerification } from '../session/NumberVerification';
export { PrivacyPolicy } from '../session/PrivacyPolicy';
export { TermsOfService } from '../session/TermsOfService';
