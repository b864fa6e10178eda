// The page of an account without a subscription.
import { PageTransition } from '../../components';

export default function OAuthSubscriptionNotFoundPage() {
  return <PageTransition skipHeader />;
}
