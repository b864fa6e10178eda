// The help centre.
import { PageTransition } from '../../components';

export default function HelpCenterPage() {
  return <PageTransition />;
}
