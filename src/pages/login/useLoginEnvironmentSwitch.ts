// The launcher switch offered on the device-code login: asked for by the service during the flow,
// or by the hidden key sequence.
import { useQuery } from '@apollo/client';
import { useState } from 'react';
import { useLogout } from '../../hooks/useLogout';
import { useConfirmEnvironmentSwitch } from '../../widgets/EnvironmentSwitchRequest/EnvironmentSwitchRequest';
import { useAlphaShortcut } from './alphaShortcut';
import {
  GetEnvironmentSwitchModalDocument,
  type GetEnvironmentSwitchModalQuery,
  useSetEnvironmentSwitchModalMutation,
} from '../../generated/graphql';

export interface LoginEnvironmentSwitch {
  /** For the flow: the service asks to switch to `targetEnvironment`. */
  requestSwitch: (targetEnvironment: string | null) => void;
  show: boolean;
  targetEnvironment: string | null;
  /** Closing a switch the service asked for signs out: then "signedOut". */
  close: () => 'signedOut' | 'dismissed';
  /** Only a switch asked for by the key sequence can be confirmed here. */
  confirm: (() => void) | undefined;
}

export function useLoginEnvironmentSwitch(isDevice: boolean): LoginEnvironmentSwitch {
  const bridge = globalThis.nimoraWindow;
  const logout = useLogout();
  const [switchPopupDisplay, setSwitchPopupDisplay] = useState(false);
  const [targetEnvironment, setTargetEnvironment] = useState<string | null>(null);
  const [setEnvSwitchModal] = useSetEnvironmentSwitchModalMutation();
  const confirmSwitch = useConfirmEnvironmentSwitch();
  const { data: switchEntry } = useQuery<GetEnvironmentSwitchModalQuery>(
    GetEnvironmentSwitchModalDocument,
  );

  // A release build binds the sequence on devices only.
  const shortcutBound = isDevice || bridge?.ENV?.IS_PROD !== true;
  useAlphaShortcut(shortcutBound, () => {
    globalThis.nimoraWindow?.Log.info('Starter - Switch to alpha');
    void setEnvSwitchModal({ variables: { show: true, targetEnvironment: 'testing' } });
  });

  const entry = switchEntry?.environmentSwitchModal;
  const switchTarget = targetEnvironment ?? entry?.targetEnvironment ?? null;

  const requestSwitch = (target: string | null) => {
    setSwitchPopupDisplay(true);
    setTargetEnvironment(target);
  };

  const close = () => {
    if (switchPopupDisplay) {
      setSwitchPopupDisplay(false);
      void logout();
      return 'signedOut' as const;
    }
    void setEnvSwitchModal({ variables: { show: false } });
    setTargetEnvironment(null);
    return 'dismissed' as const;
  };

  return {
    requestSwitch,
    show: switchPopupDisplay || entry?.show === true,
    targetEnvironment: switchTarget,
    close,
    confirm: targetEnvironment === null ? () => confirmSwitch(switchTarget) : undefined,
  };
}
