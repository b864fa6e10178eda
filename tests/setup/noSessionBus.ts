// Test processes get no session bus unless a test starts its own: with none set, the browser
// and the credential store would autolaunch a daemon under a display that outlives the run, and
// with the developer's own set they would reach the user's real keyring.
import { NO_BUS } from '../../sandbox/sessionBus';

process.env.DBUS_SESSION_BUS_ADDRESS = NO_BUS;
