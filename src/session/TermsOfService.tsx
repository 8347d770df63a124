import { getTermsOfService } from '../backend/gateway';
import { LegalDocumentScreen } from './LegalDocumentScreen';

export function TermsOfService() {
  return <LegalDocumentScreen load={getTermsOfService} />;
}
