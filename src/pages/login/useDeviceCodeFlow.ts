// The data and timers of the device-code login: the flow's code, the step shown, the expiry
// warning and the return from offline.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useApolloClient } from '@apollo/client';
import { useNavigate } from 'react-router';
import { ROUTES, RouteQueryKeys } from '../../app/routes';
import {
  useAuthenticationEventSubscription,
  useStartDeviceCodeFlowMutation,
} from '../../generated/graphql';
import { AuthenticationEventType } from '../../generated/schemaTypes';
import { refreshCachedUser, type GqlClient } from '../../graphql/client';

export enum Steps {
  Ready = 0,
  Expired = 1,
  Error = 2,
}

/** Seconds: the lead time of the expiry warning and the length of its countdown. */
export const CODE_EXPIRE_TIME = 60;

export const AUTHENTICATION_EVENT_TYPE_TO_ENVIRONMENT_MAPPING: Partial<
  Record<AuthenticationEventType, string>
> = {
  [AuthenticationEventType.SwitchToInsiderLauncher]: 'insider',
  [AuthenticationEventType.SwitchToProdLauncher]: 'prod',
};

export interface DeviceCode {
  userCode: string | null;
  verificationUrl: string | null;
  qrCodeValue: string | null;
}

export interface DeviceCodeFlow extends DeviceCode {
  step: Steps;
  setStep: (step: Steps) => void;
  /** The expiry warning is due. */
  displayTimer: boolean;
  /** Drops the shown code and asks for a new one. */
  restartFlow: () => void;
}

/**
 * Runs the flow from mount. `onSwitchRequest` gets the launcher the service asks to switch to
 * ("insider" or "prod").
 */
export function useDeviceCodeFlow(
  isOnline: boolean,
  onSwitchRequest: (targetEnvironment: string | null) => void,
): DeviceCodeFlow {
  const navigate = useNavigate();
  const client = useApolloClient();
  const [step, setStep] = useState(Steps.Ready);
  const [userCode, setUserCode] = useState<string | null>(null);
  const [verificationUrl, setVerificationUrl] = useState<string | null>(null);
  const [qrCodeValue, setQrCodeValue] = useState<string | null>(null);
  const [displayTimer, setDisplayTimer] = useState(false);
  const timerDisplayTimeout = useRef<ReturnType<typeof setTimeout>>(undefined);

  const [startDeviceCodeFlow] = useStartDeviceCodeFlowMutation();

  const startFlow = () => {
    startDeviceCodeFlow().catch((error: unknown) => {
      globalThis.nimoraWindow?.Log.error('OAuthDeviceAuthorization - Failed to start the flow', {
        message: (error as Error)?.message ?? String(error),
      });
    });
  };

  const clearTimer = () => {
    clearTimeout(timerDisplayTimeout.current);
    timerDisplayTimeout.current = undefined;
    setDisplayTimer(false);
  };

  const restartFlow = () => {
    setVerificationUrl(null);
    setUserCode(null);
    setQrCodeValue(null);
    startFlow();
    setStep(Steps.Ready);
  };

  // Opened before the flow starts, so that its first code is not missed.
  useAuthenticationEventSubscription({
    onData: ({ data }) => {
      const event = data.data?.authenticationEvent;
      if (!event) return;
      switch (event.type) {
        case AuthenticationEventType.Success:
          refreshCachedUser(client as GqlClient);
          void navigate(`${ROUTES.UPDATER}?${RouteQueryKeys.RedirectHome}=true`);
          break;
        case AuthenticationEventType.Error:
          setStep(Steps.Expired);
          break;
        case AuthenticationEventType.DeviceCodeFetched: {
          if (!('userCode' in event)) break;
          if (event.userCode) setUserCode(event.userCode);
          if (event.verificationUrlComplete) setQrCodeValue(event.verificationUrlComplete);
          if (event.verificationUrl)
            setVerificationUrl(event.verificationUrl.replace('https://', ''));
          if (event.expirationTime) {
            clearTimer();
            const lead = Math.max(0, (event.expirationTime - CODE_EXPIRE_TIME) * 1000);
            timerDisplayTimeout.current = setTimeout(() => setDisplayTimer(true), lead);
          }
          break;
        }
        case AuthenticationEventType.SwitchToInsiderLauncher:
        case AuthenticationEventType.SwitchToProdLauncher:
          onSwitchRequest(AUTHENTICATION_EVENT_TYPE_TO_ENVIRONMENT_MAPPING[event.type] ?? null);
          break;
        default:
          break;
      }
    },
  });

  const startAtMount = useEffectEvent(startFlow);
  useEffect(() => {
    startAtMount();
    return () => clearTimeout(timerDisplayTimeout.current);
  }, []);

  // Every way out of Ready drops a pending or shown warning.
  useEffect(() => {
    if (step !== Steps.Ready) clearTimer();
  }, [step]);

  // Back online, a new code; offline, the offline state. Only a change of `isOnline` decides.
  const followConnection = useEffectEvent((online: boolean) => {
    if (online && step !== Steps.Ready) {
      setStep(Steps.Ready);
      restartFlow();
    } else if (!online && step !== Steps.Error) {
      setStep(Steps.Error);
    }
  });
  useEffect(() => followConnection(isOnline), [isOnline]);

  return {
    step,
    setStep,
    userCode,
    verificationUrl,
    qrCodeValue,
    displayTimer,
    restartFlow,
  };
}
