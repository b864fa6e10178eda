// The page of a banned account.
import { PageTransition } from '../../components';

export default function OAuthAccountBannedPage() {
  return <PageTransition skipHeader />;
}
