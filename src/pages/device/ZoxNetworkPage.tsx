// The device's network page.
import { PageTransition } from '../../components';

export default function ZoxNetworkPage() {
  return <PageTransition />;
}
