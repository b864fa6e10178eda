// The launch page: follows the VM to the ready state and spawns the streaming client.
import { PageTransition } from '../../components';

export default function LaunchPage() {
  return <PageTransition />;
}
