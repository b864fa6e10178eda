// What a user does with the device's Wi-Fi list, apart from how it looks: connect to a stored
// network, add one (in range or hidden) with its password, cancel that, forget a stored one; and
// the scan while the list is on screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { EXIT_MODAL_DELAY } from '../../../components';
import {
  useConnectWifiMutation,
  useForgetWifiMutation,
  useStartWifiScanMutation,
  useStopWifiScanMutation,
} from '../../../generated/graphql';
import { ConnectionState } from '../../../generated/schemaTypes';
import type { WirelessNetwork } from '../../../hooks/useNetworkSettings';
import { mockNetwork } from '../zoxMocks';
import { failureIdOf } from '../zoxSystemUtils';
import type { AddWifiSubmission } from './AddWifiModal';

export const CONNECTED_DISPLAY_DURATION = 3000;
export const DELAY_BEFORE_DISPLAYING_ADD_WIFI_ERROR = 1000;

// A connection the main process answered false ended on another network: it failed, with no
// identifier of its own.
const FALSE_ANSWER_ID = '';

export interface WifiFlows {
  /** The network of the connection under way or just ended, shown in the connect dialog. */
  connectingWifi: WirelessNetwork | null;
  /** The network the password dialog asks for; null for a hidden network. */
  registeringWifi: WirelessNetwork | null;
  showAddWifiModal: boolean;
  /** The failure of the last added network, shown in the password dialog. */
  addWifiError: string | null;
  hasFailedConnecting: boolean;
  /** The failure of the last stored network's connection. */
  connectError: string | null;
  /** Changes after each success, so the password dialog forgets what was typed. */
  passwordResetKey: number;
  connectStored(network: WirelessNetwork): void;
  askPassword(network: WirelessNetwork | null): void;
  submitAdd(submission: AddWifiSubmission): void;
  cancelAdd(): void;
  forget(network: WirelessNetwork): void;
}

export function useWifiFlows(
  onConnectingWifiChange?: (network: WirelessNetwork | null) => void,
): WifiFlows {
  const [startWifiScan] = useStartWifiScanMutation();
  const [stopWifiScan] = useStopWifiScanMutation();
  const [connectWifi] = useConnectWifiMutation();
  const [forgetWifi] = useForgetWifiMutation();

  const [connectingWifi, setConnectingWifi] = useState<WirelessNetwork | null>(null);
  const [registeringWifi, setRegisteringWifi] = useState<WirelessNetwork | null>(null);
  const [showAddWifiModal, setShowAddWifiModal] = useState(false);
  const [addWifiError, setAddWifiError] = useState<string | null>(null);
  const [hasFailedConnecting, setHasFailedConnecting] = useState(false);
  const [connectError, setConnectError] = useState<string | null>(null);
  const [passwordResetKey, setPasswordResetKey] = useState(0);

  // The parent's callback of the latest drawing: memoised cards keep older closures.
  const tellParent = useRef(onConnectingWifiChange);
  tellParent.current = onConnectingWifiChange;
  const registering = useRef(registeringWifi);
  registering.current = registeringWifi;

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    startWifiScan().catch(() => undefined);
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      stopWifiScan().catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one scan for the life of the list
  }, []);

  const succeed = useCallback(
    (network: WirelessNetwork) => {
      const connected = { ...network, state: ConnectionState.Connected };
      setConnectingWifi(connected);
      setPasswordResetKey((key) => key + 1);
      later(() => {
        tellParent.current?.(connected);
        setConnectingWifi(null);
      }, CONNECTED_DISPLAY_DURATION);
    },
    [later],
  );

  // Flow A: a stored network, no password.
  const connectStored = useCallback(
    (network: WirelessNetwork) => {
      const connecting = { ...network, state: ConnectionState.Connecting };
      setConnectingWifi(connecting);
      tellParent.current?.(connecting);
      const fail = (errorId: string | null) => {
        setConnectError(errorId);
        setHasFailedConnecting(true);
        later(() => {
          setHasFailedConnecting(false);
          setConnectingWifi(null);
          tellParent.current?.(null);
        }, CONNECTED_DISPLAY_DURATION);
      };
      connectWifi({ variables: { ssid: network.ssid } }).then(
        ({ data }) =>
          data?.connectWirelessNetwork === false ? fail(FALSE_ANSWER_ID) : succeed(network),
        (error: unknown) => fail(failureIdOf(error)),
      );
    },
    [connectWifi, later, succeed],
  );

  // Flow B, first step: ask for the password (none: a hidden network).
  const askPassword = useCallback((network: WirelessNetwork | null) => {
    setRegisteringWifi(network);
    setShowAddWifiModal(true);
  }, []);

  // Flow B, the submission.
  const submitAdd = ({ networkName, password }: AddWifiSubmission) => {
    const network = registering.current;
    const hidden = network === null;
    const record = {
      ...(network ?? mockNetwork({ ssid: networkName, id: networkName })),
      state: ConnectionState.Connecting,
    };
    setShowAddWifiModal(false);
    setConnectingWifi(record);
    tellParent.current?.(record);
    const fail = (errorId: string | null) => {
      later(() => {
        setShowAddWifiModal(true);
        setConnectingWifi(null);
        setAddWifiError(errorId);
        tellParent.current?.(null);
      }, DELAY_BEFORE_DISPLAYING_ADD_WIFI_ERROR);
    };
    connectWifi({ variables: { ssid: record.ssid, passkey: password, hidden } }).then(
      ({ data }) => {
        if (data?.connectWirelessNetwork === false) {
          fail(FALSE_ANSWER_ID);
          return;
        }
        setAddWifiError(null);
        succeed(record);
      },
      (error: unknown) => fail(failureIdOf(error)),
    );
  };

  // Flow D.
  const cancelAdd = () => {
    setShowAddWifiModal(false);
    later(() => {
      setConnectingWifi(null);
      setRegisteringWifi(null);
      setAddWifiError(null);
      setHasFailedConnecting(false);
    }, EXIT_MODAL_DELAY);
  };

  // Flow E: the list changes when the main process publishes the new state.
  const forget = useCallback(
    (network: WirelessNetwork) => {
      forgetWifi({ variables: { ssid: network.ssid } }).catch(() => undefined);
    },
    [forgetWifi],
  );

  return {
    connectingWifi,
    registeringWifi,
    showAddWifiModal,
    addWifiError,
    hasFailedConnecting,
    connectError,
    passwordResetKey,
    connectStored,
    askPassword,
    submitAdd,
    cancelAdd,
    forget,
  };
}
