import { useGateway } from '../backend/hooks';
import { LegalDocumentScreen } from './LegalDocumentScreen';

export function PrivacyPolicy() {
  const gateway = useGateway();
  return <LegalDocumentScreen load={gateway.getPrivacyPolicy} />;
}
