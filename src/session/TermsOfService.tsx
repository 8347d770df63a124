import { useGateway } from '../backend/hooks';
import { LegalDocumentScreen } from './LegalDocumentScreen';

export function TermsOfService() {
  const gateway = useGateway();
  return <LegalDocumentScreen load={gateway.getTermsOfService} />;
}
