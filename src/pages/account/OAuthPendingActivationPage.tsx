// The page of an account waiting for its activation.
import { PageTransition } from '../../components';

export default function OAuthPendingActivationPage() {
  return <PageTransition skipHeader />;
}
