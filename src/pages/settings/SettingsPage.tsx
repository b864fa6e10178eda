// The settings page.
import { PageTransition } from '../../components';

export default function SettingsPage() {
  return <PageTransition />;
}
