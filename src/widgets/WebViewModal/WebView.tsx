// The embedded view of device builds: an iframe without any of the launcher's interfaces. Its
// sandbox gives it no way to navigate the launcher's page. The shell holds every load of the
// frame to the service's own secure pages, and the windows it asks for never open: the shell
// loads an allowed one in the view instead (so popups are allowed here, for the shell to see).
import { isAllowedWebViewUrl } from './webViewUrl';
import { Frame } from './WebViewModal.styles';

export interface WebViewProps {
  url: string;
  'data-testid'?: string;
}

const WebView = ({ url, 'data-testid': testId }: WebViewProps) => (
  <Frame
    data-testid={testId}
    title="webview"
    src={isAllowedWebViewUrl(url) ? url : 'about:blank'}
    sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
    referrerPolicy="strict-origin-when-cross-origin"
    allow=""
  />
);

export default WebView;
