// The device screens over the login pages: the device bar pushes a sub-route of the login page,
// and the screen of exactly that route shows as a modal above it.
import { AnimatePresence, motion } from 'motion/react';
import type { ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ROUTES } from '../../app/routes';
import BluetoothModal from './bluetooth/BluetoothModal';
import NetworkModal from './network/NetworkModal';
import SettingsModal from './SettingsModal';

/**
 * The shared contract of the three screens; it lets one table hold them and one line render
 * whichever is picked.
 */
interface LoginScreenProps {
  backToLogin: () => void;
}

/**
 * Keys are full paths. Keeping one table per flow means a screen route of the other flow finds no
 * entry and opens nothing.
 */
const components: Record<string, ComponentType<LoginScreenProps>> = {
  [ROUTES.BLUETOOTH_FROM_LOGIN]: BluetoothModal,
  [ROUTES.SETTINGS_FROM_LOGIN]: SettingsModal,
  [ROUTES.NETWORK_FROM_LOGIN]: NetworkModal,
};
const oauthComponents: Record<string, ComponentType<LoginScreenProps>> = {
  [ROUTES.BLUETOOTH_FROM_DEVICE_AUTHORIZATION]: BluetoothModal,
  [ROUTES.SETTINGS_FROM_DEVICE_AUTHORIZATION]: SettingsModal,
  [ROUTES.NETWORK_FROM_DEVICE_AUTHORIZATION]: NetworkModal,
};

/**
 * 'exit' serves as both the starting and the closing state, so the fade runs the same way in both
 * directions.
 */
const fade = {
  transition: { duration: 0.2, ease: 'easeInOut' },
  variants: { enter: { opacity: 1 }, exit: { opacity: 0 } },
} as const;

export default function ModalsFromLogin() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Anything but a literal true, an absent window object included, counts as the password flow.
  const oauth = globalThis.nimoraWindow?.FEATURES?.oauth === true;
  const table = oauth ? oauthComponents : components;
  // An exact lookup of own keys: '/login/settings' finds SettingsModal, '/login/settings/more'
  // finds undefined and renders no screen.
  const Screen = Object.hasOwn(table, pathname) ? table[pathname] : undefined;
  // Closing is just a navigation: the login path has no entry in the table, Screen becomes
  // undefined, and AnimatePresence keeps the old modal mounted until its fade has ended.
  const backToLogin = () => navigate(oauth ? ROUTES.OAUTH_DEVICE_AUTHORIZATION : ROUTES.LOGIN);
  return (
    <AnimatePresence>
      {Screen && (
        <motion.div
          key={pathname}
          initial="exit"
          animate="enter"
          exit="exit"
          variants={fade.variants}
          transition={fade.transition}
        >
          <Screen backToLogin={backToLogin} />
        </motion.div>
      )}
    </AnimatePresence>
  );
}
