// The terms of use page.
import { PageTransition } from '../../components';

export default function Terms() {
  return <PageTransition />;
}
