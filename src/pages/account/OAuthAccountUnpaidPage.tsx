// The page of an unpaid account.
import { PageTransition } from '../../components';

export default function OAuthAccountUnpaidPage() {
  return <PageTransition skipHeader />;
}
