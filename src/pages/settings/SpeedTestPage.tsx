// The connection test page.
import { PageTransition } from '../../components';

export default function SpeedTestPage() {
  return <PageTransition />;
}
