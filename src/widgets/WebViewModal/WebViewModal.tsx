// The in-app web view dialog of device builds, mounted once by the App root; links reach it
// through `useOpenBrowserUrl`.
import { useEffect, useEffectEvent } from 'react';
import { isGamepadEvent } from '../../components/gamepadFocus';
import { GAMEPAD_BUTTON_PRESSED, GamepadButton } from '../../types/navigation';
import WebView from './WebView';
import { ViewArea, WebViewDialog } from './WebViewModal.styles';
import { useGetWebViewQuery, useSetWebViewMutation } from '../../generated/graphql';

export default function WebViewModal() {
  const { data } = useGetWebViewQuery();
  const [setWebView] = useSetWebViewMutation();

  // Clearing the url together with show unmounts the iframe, so its page does not live on in a
  // hidden dialog. Callers ignore the promise, so a failed mutation is swallowed here.
  const close = () => {
    setWebView({ variables: { show: false, url: null } }).catch(() => undefined);
  };

  // An effect event sees the latest render's close, though the listener below is registered only
  // once.
  const onGamepadButton = useEffectEvent((event: Event) => {
    if (isGamepadEvent(event) && event.detail.buttonName === GamepadButton.B) close();
  });

  // Listens while mounted, even when the dialog is hidden; B then just writes the hidden state
  // again.
  useEffect(() => {
    const listener = (event: Event) => onGamepadButton(event);
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, listener);
    return () => document.removeEventListener(GAMEPAD_BUTTON_PRESSED, listener);
  }, []);

  const webView = data?.webView;
  // Must stay below the hooks, which have to run on each render.
  if (!webView) return null;
  return (
    <WebViewDialog id="webviewModal" show={webView.show === true} onClose={close}>
      <ViewArea>
        {webView.url && <WebView url={webView.url} data-testid="webview-iframe" />}
      </ViewArea>
    </WebViewDialog>
  );
}
