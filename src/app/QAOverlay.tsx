// The build's versions along the top edge, for QA runs only. Not translated.
import { BUILD_INFO } from '../../common/buildInfo';
import styled from '../themes/styling';

const Bar = styled.div<{ $stretch: boolean }>`
  position: fixed;
  top: 0;
  right: 0;
  left: ${({ $stretch }) => ($stretch ? '0' : 'auto')};
  z-index: 10000;
  padding: 2px 8px;
  font-size: 10px;
  line-height: 14px;
  color: white;
  background: rgba(0, 0, 0, 0.2);
  pointer-events: none;
  white-space: nowrap;
`;

const orUnknown = (value: string | undefined | null): string => value || 'Unknown';

export default function QAOverlay() {
  const env = globalThis.nimoraWindow?.ENV;
  const items = [
    `Arch: ${orUnknown(BUILD_INFO.targetName)}`,
    `Launcher: ${orUnknown(BUILD_INFO.launcherVersion)}`,
    `Renderer: ${orUnknown(env?.CLIENT_VERSION)}`,
    `App: ${orUnknown(env?.APP_VERSION)}`,
  ];
  return (
    <Bar data-testid="qa-overlay" $stretch={BUILD_INFO.targetPlatform === 'win32'}>
      {items.join(' - ')}
    </Bar>
  );
}
