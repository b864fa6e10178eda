// The embedded view of device builds: an iframe without any of the launcher's interfaces. Its
// sandbox gives it no way to navigate the launcher's page or to open windows, and it loads only
// the service's own secure pages.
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
    sandbox="allow-scripts allow-same-origin allow-forms"
    referrerPolicy="strict-origin-when-cross-origin"
    allow=""
  />
);

export default WebView;
