import { BUILD_INFO } from '../../../common/buildInfo';
import { Container, Item } from './AppVersion.styles';

/** The launcher's own version, distinct from the application's and the client's. */
export const LAUNCHER_VERSION = BUILD_INFO.launcherVersion;

/** The build's environment label: none in production, "Beta" preprod, "Alpha" testing. */
export const getDisplayedPackageEnv = (): string | undefined => {
  const env = globalThis.nimoraWindow?.ENV;
  if (!env || env.IS_PROD) return undefined;
  if (env.IS_PREPROD) return 'Beta';
  if (env.IS_TESTING) return 'Alpha';
  return env.PACKAGE_ENV || undefined;
};

export interface AppVersionProps {
  className?: string;
}

/** The version footer: environment, launcher and client versions. */
const AppVersion = ({ className }: AppVersionProps) => {
  const packageEnv = getDisplayedPackageEnv();
  const clientVersion = globalThis.nimoraWindow?.ENV?.CLIENT_VERSION ?? BUILD_INFO.clientVersion;
  return (
    <Container className={className} data-testid="app-version-footer">
      {packageEnv && <Item data-testid="app-env">{packageEnv.toUpperCase()}</Item>}
      <Item data-testid="app-version">Launcher v{LAUNCHER_VERSION}</Item>
      <Item data-testid="client-version">Client v{clientVersion}</Item>
    </Container>
  );
};

export default AppVersion;
