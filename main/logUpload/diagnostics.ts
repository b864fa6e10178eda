// The two network diagnostics made when logs are uploaded: the shipped network script's report
// and a traceroute from the user's data centre back to the user.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { AppStorageKeys } from '../../common/storageKeys';
import { LOG_FILE_MODE } from '../logger/fileSink';
import { ApiClient, type ApiContext } from '../session/api/ApiClient';
import { execWithTimeout, type CollectionLogger } from './logCollection';

export const NETWORK_SCRIPT_LIMIT_MS = 90_000;
export const PUBLIC_ADDRESS_TIMEOUT_MS = 15_000;
export const TRACEROUTE_TIMEOUT_MS = 90_000;

const DATA_CENTER_NAME = /^[A-Za-z0-9_-]+$/;
const SPEED_TEST_URL = /^https:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(?:\/[A-Za-z0-9._~/-]*)?$/;

export interface DiagnosticsDeps {
  logger: CollectionLogger;
  /** For the public-address and traceroute requests. */
  api: ApiContext;
  logDir: string;
  /** The application's "native" folder, holding "networkintel". */
  nativeFolder: string;
  platform: NodeJS.Platform;
  appStorage: { get(key: AppStorageKeys): unknown };
  session: { getCurrentDatacenterSpeedtest(): { name: string; url: string } | undefined };
  /** Base URL of the looking-glass service. */
  lookingGlassUrl?: string;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function storedDataCenter(deps: DiagnosticsDeps): string | undefined {
  const name = deps.appStorage.get(AppStorageKeys.DataCenter);
  if (typeof name === 'string' && name !== '') return name;
  deps.logger.error('Logs - No DC stored');
  return undefined;
}

/** Writes "network.log" with the network script's output. Never rejects. */
export async function writeNetworkLog(deps: DiagnosticsDeps): Promise<void> {
  const { logger } = deps;
  try {
    logger.info('Logs - Get DC');
    const dataCenter = storedDataCenter(deps);
    if (!dataCenter) return;
    const folder = path.join(deps.nativeFolder, 'networkintel');
    logger.info('Logs - Get platform');
    const windows = deps.platform === 'win32';
    logger.info('Logs - Spawn script');
    // The two values reach a script interpreter: only plain names and addresses are passed.
    if (!DATA_CENTER_NAME.test(dataCenter)) throw new Error('Refused data-centre name');
    const url = deps.session.getCurrentDatacenterSpeedtest()?.url ?? '';
    const speedTestUrl = SPEED_TEST_URL.test(url) ? url : '';
    const [program, args] = windows
      ? ['cmd.exe', ['/d', '/c', 'win_network.bat', dataCenter, speedTestUrl]]
      : ['sh', ['network.sh', dataCenter, speedTestUrl]];
    const output = await execWithTimeout(
      logger,
      program,
      args,
      { cwd: folder },
      NETWORK_SCRIPT_LIMIT_MS,
    );
    if (output)
      await writeFile(path.join(deps.logDir, 'network.log'), output, { mode: LOG_FILE_MODE });
  } catch (error) {
    logger.info('Logs - Error during script exec', { e: message(error) });
  }
}

const PRE_BLOCK = /<pre\b[^>]*>([\s\S]*?)<\/pre\s*>/i;

/** Writes "looking_glass.log" with a traceroute from the data centre. Never rejects. */
export async function writeLookingGlassLog(deps: DiagnosticsDeps): Promise<void> {
  const { logger } = deps;
  const dataCenter = storedDataCenter(deps);
  if (!dataCenter) return;

  let address: string;
  try {
    const url = deps.session.getCurrentDatacenterSpeedtest()?.url;
    if (!url) throw new Error('No dc server found');
    const answer = await new ApiClient(deps.api, {
      baseURL: url.replace(/\/+$/, ''),
      log: false,
    }).request<string>({
      method: 'GET',
      url: '/getIP.php',
      timeout: PUBLIC_ADDRESS_TIMEOUT_MS,
      responseType: 'text',
    });
    // The body is the bare address; a JSON answer (an error page) is none.
    const body = answer.ok ? answer.data.trim() : '';
    address = body.startsWith('{') || body.startsWith('[') ? '' : body;
    if (!address) throw new Error('No IP');
  } catch (error) {
    logger.error('Logs - Error during network details prepare', error);
    return;
  }

  let trace: string;
  try {
    if (!deps.lookingGlassUrl) throw new Error('No looking-glass service configured');
    const answer = await new ApiClient(deps.api, {
      baseURL: deps.lookingGlassUrl.replace(/\/+$/, ''),
      log: false,
    }).request<{ result?: unknown }>({
      method: 'POST',
      url: '/execute.php',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { routers: dataCenter, query: 'traceroute', parameter: address, dontlook: '' },
      timeout: TRACEROUTE_TIMEOUT_MS,
    });
    if (answer.status !== 200 || !answer.ok) throw new Error('No infos');
    const html = answer.data.result;
    const found = typeof html === 'string' ? PRE_BLOCK.exec(html) : null;
    if (!found) throw new Error('No infos');
    trace = found[1];
  } catch (error) {
    logger.error('Logs - Error during network details fetch', error);
    return;
  }

  try {
    await writeFile(path.join(deps.logDir, 'looking_glass.log'), trace, { mode: LOG_FILE_MODE });
  } catch (error) {
    logger.info('Logs - Error during looking glass write', { e: message(error) });
  }
}
