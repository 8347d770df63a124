import { getPrivacyPolicy } from '../backend/gateway';
import { LegalDocumentScreen } from './LegalDocumentScreen';

export function PrivacyPolicy() {
  return <LegalDocumentScreen load={getPrivacyPolicy} />;
}
