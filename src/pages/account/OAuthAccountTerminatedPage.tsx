// The page of a terminated account.
import { PageTransition } from '../../components';

export default function OAuthAccountTerminatedPage() {
  return <PageTransition skipHeader />;
}
