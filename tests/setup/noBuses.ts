// Test processes get no session bus unless a test starts its own: with none set, the desktop
// tools the launcher runs (xdg-mime for the URL scheme) autolaunch a daemon under a display that
// outlives the run, and with the developer's own set the tests would reach their real session.
// The system bus refuses too, so a test that forgets its private bus never reaches the machine's
// Bluetooth, network or power.
import { NO_BUS, NO_SYSTEM_BUS } from '../../sandbox/sessionBus';

process.env.DBUS_SESSION_BUS_ADDRESS = NO_BUS;
process.env.DBUS_SYSTEM_BUS_ADDRESS = NO_SYSTEM_BUS;
