// The main module: every service of the main process, created once, in this order. The order is
// part of the behaviour (later services and handlers rely on earlier ones existing).
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { Shell } from '../shell/types';
import { createAppStorage } from './appStorage';
import './codes';
import type { CrashReporter } from './crashReporter';
import { getZoxAgent } from './device/system/facts';
import {
  APP_VERSION,
  CLIENT_VERSION,
  DEVICE_ID,
  ENV,
  FEATURES,
  getAgentString,
  HAS_APP_MENU,
  IS_INSIDER,
  IS_QA_RUN,
  IS_RESIZABLE,
  LAUNCHER_VERSION,
  LOG_DIR,
  setEngineVersion,
} from './env/index';
import {
  eventHub,
  publishAuthenticationEvent,
  publishClientNotification,
  publishClientsList,
  publishBluetoothDevicesState,
  publishBluetoothPairing,
  publishClientState,
  publishDeviceDetected,
  publishLauncherEvent,
  publishWirelessNetworkState,
  publishZoxUpdate,
  publishUsbOverIpStatus,
  publishVmState,
} from './eventHub';
import { setupLogging } from './logger';
import { createExecutableSchema, placeholderResolverMaps } from './schema';
import {
  createClientResolvers,
  createLauncherEventResolvers,
  createMachineResolvers,
  createNetworkHealthResolvers,
} from './schema/resolvers';
import type { Settings } from './settings';
import type { StartupContext, StartupEnv } from './startup/context';
import { startLifecycle } from './startup/lifecycle';
import { BROWSER_SWITCHES } from './startup/browserSwitches';
import type { MainServices } from './startup/services';
import type { ShellHooks } from './startup/shellHooks';
import {
  createUncaughtHandler,
  installUncaughtHandler,
  type UncaughtProcess,
} from './startup/uncaught';
import { updateFeedFile } from './startup/updateFeedFile';
import { WindowManager, windows } from './windows/WindowManager';
import { killSplashScreen, poweroff } from './device/system/lifecycle';
import { createDeviceWiring, createInputDetector } from './device/deviceSupport';
import * as keyboard from './device/system/keyboard';
import { runZox } from './device/system/renderer';
import { toZoxUpdateStatus, updater } from './device/system/updater';
import { createZoxResolvers } from './device/zoxResolvers';
import { createZoxUpdateProgressHandler } from './session/client/deviceUpdate';
import { AccountApi } from './session/api/AccountApi';
import { AuthenticationService } from './session/auth/AuthenticationService';
import { createAuthResolvers } from './session/auth/authResolvers';
import { crashScopeOf } from './session/auth/crashScope';
import { CredentialStore, getStoredCredentials } from './session/auth/CredentialStore';
import { OAuthService } from './session/auth/OAuthService';
import { ClientService } from './session/client/ClientService';
import { CustomerApi } from './session/api/CustomerApi';
import { DataCenterHealthApi } from './session/api/DataCenterHealthApi';
import { GapApi } from './session/api/GapApi';
import { GapService } from './session/GapService';
import type { LaunchMachineContext } from './session/machine/context';
import { launchServices } from './session/machine/defaults';
import { NetworkService } from './session/NetworkService';
import { SessionStorage } from './session/SessionStorage';
import { SsoApi } from './session/api/SsoApi';
import { StateMachineManager } from './session/StateMachineManager';
import { SubscriptionApi } from './session/api/SubscriptionApi';
import { createUpdateService } from './session/update';
import { BackLog } from './telemetry/BackLog';
import { KafkaLogQueue } from './telemetry/KafkaLogQueue';
import { createNimoraManagerResolvers, createVmResolvers } from './session/vm/resolvers';
import { VmProxyService } from './session/vm/VmProxyService';
import { VmService } from './session/vm/VmService';
import { sudoPromptRunner } from './session/usb/elevation';
import { UsbOverIpService } from './session/usb/UsbOverIpService';
import { UsbService } from './session/usb/UsbService';
import { LogsUploader } from './logUpload/LogsUploader';
import { nativeFolder as nativeFolderOf } from './session/client/clientCommandLine';
import { SponsorApi } from './session/api/SponsorApi';
import { relaunchAfterExit } from './session/update/relaunch';
import { createAppResolvers } from './schema/resolvers/appResolvers';
import { createDataCenterHealthResolvers } from './schema/resolvers/dataCenterHealthResolvers';
import { createUserResolvers } from './schema/resolvers/userResolvers';
import { createUserUtils } from './schema/resolvers/userUtils';
import { BUILD_INFO } from '../common/buildInfo';
import { LogsApi } from './telemetry/LogsApi';

export { logger } from './logger';

/** The hardware probes wait this long after a window has shown, and at most this long in all. */
const HARDWARE_PROBE_AFTER_SHOW_MS = 1000;
const HARDWARE_PROBE_DELAY_MS = 5000;

export interface MainOptions {
  shell: Shell;
  settings: Settings;
  crashReporter: CrashReporter;
  shellHooks: ShellHooks;
  proc?: UncaughtProcess;
}

export function startMain({
  shell,
  settings,
  crashReporter,
  shellHooks,
  proc = process,
}: MainOptions) {
  // The agent text names the web engine; the shell knows its version now or once it is ready.
  setEngineVersion(shell.engineVersion);

  // Logging: level, breadcrumbs, stories, page log channels; the log files once the
  // single-instance lock is ours.
  const { logger, startLogFiles } = setupLogging({
    logDir: LOG_DIR,
    packageEnv: ENV.PACKAGE_ENV,
    debugLauncher: Boolean(process.env.DEBUG_LAUNCHER),
    isDevice: ENV.IS_ZOXES,
    addBreadcrumb: crashReporter.addBreadcrumb,
    ipc: shell.ipc,
    deferLogFiles: true,
  });

  // The session store has no side effects; it comes first because every REST client and
  // telemetry read their tokens from it.
  const sessionStorage = new SessionStorage();

  // HTTP client; customer and legacy single-sign-on clients.
  const customerApi = new CustomerApi(sessionStorage);
  const ssoApi = new SsoApi();

  // Telemetry: logs-proxy client, metric queue (reads the backlog file), BackLog. The hardware
  // probes wait until a little after the first window has shown (or a few seconds): they would
  // slow its page down.
  let windowShown!: () => void;
  const firstWindowShown = new Promise<void>((resolve) => {
    windowShown = resolve;
    setTimeout(resolve, HARDWARE_PROBE_DELAY_MS).unref();
  });
  const logsApi = new LogsApi(sessionStorage);
  const kafkaLogQueue = new KafkaLogQueue(logsApi, sessionStorage);
  const backLog = new BackLog(kafkaLogQueue, sessionStorage, { probeAfter: firstWindowShown });

  // Event hub, then the key-value store.
  const hub = eventHub;
  const appStorage = createAppStorage(logger.error, {
    normalizedEnv: ENV.NORMALIZED_ENV,
    isDevice: ENV.IS_ZOXES,
  });

  // Self-update (arms the periodic check).
  const updateService = createUpdateService({ shell, logger, backLog, appStorage, settings });

  // Subscription, status-page and account clients; return-code and code tables.
  const subscriptionApi = new SubscriptionApi(sessionStorage);
  const dataCenterHealthApi = new DataCenterHealthApi(sessionStorage);
  const accountApi = new AccountApi(sessionStorage);

  // Credential store, OpenID Connect, VM-control functions, legacy login, stored credentials.
  // The services made later (chart, VM-control client, windows) are reached through closures:
  // nothing here calls them before they exist.
  CredentialStore.init({
    normalizedEnv: ENV.NORMALIZED_ENV,
    isDevice: ENV.IS_ZOXES,
    appStorage,
    sessionStorage,
    logger,
  });
  const crashScope = crashScopeOf(crashReporter);
  const toChart = (event: { type: string; [field: string]: unknown }) =>
    stateMachineManager.dispatch(event as Parameters<StateMachineManager['dispatch']>[0]);
  const oauthService = new OAuthService({
    logger,
    sessionStorage,
    appStorage,
    backLog,
    kafkaLogQueue,
    gapApi: { leaveWaitingQueue: () => gapApi.leaveWaitingQueue() },
    accountApi,
    subscriptionApi,
    customerApi,
    saveUserDatacenter: (email) => AuthenticationService.saveUserDatacenter(email),
    dispatch: toChart,
    getCodeVerifier: () => stateMachineManager.getContext().oauthCodeVerifier,
    showWindows: () => windowManager.showWindows(),
    openExternal: (url) => shell.openExternal(url),
    publishAuthentication: publishAuthenticationEvent,
    publishLauncherEvent,
    crashScope,
    env: { ...ENV, DEVICE_PLATFORM: ENV.DEVICE_PLATFORM ?? '' },
    flips: { cbpIam: FEATURES.cbpIam },
    settings: settings.oidc ?? {},
    callbackPort: settings.oidc?.callbackPort,
  });

  // Network, VM proxy and its pollers, OpenID Connect statechart actions.
  const networkService = new NetworkService({ logger, backLog, isDevice: ENV.IS_ZOXES });
  // It reports to the chart, created below; nothing reaches it before the chart exists.
  const vmProxyService: VmProxyService = new VmProxyService({
    logger,
    dispatch: (event) => stateMachineManager.dispatch(event),
    getContext: () => stateMachineManager.getContext(),
    sessionStorage,
    handleInstallStatusReply: (body) => stateMachineManager.handleInstallStatusReply(body),
    publish: {
      launcherEvent: publishLauncherEvent,
      vmState: publishVmState,
      clientsList: publishClientsList,
    },
    backLog,
    tls: settings.vmProxy,
    debugPackets: IS_QA_RUN || Boolean(process.env.DEBUG_LAUNCHER),
    reportError: IS_INSIDER ? (error) => crashReporter.captureException(error) : undefined,
  });

  // Streaming client, client actions, the windows map, in-VM manager actions.
  const clientService: ClientService = new ClientService({
    logger,
    session: sessionStorage,
    // The VM-control client is created with the chart, later; a start needs it only then.
    gapApi: { getSecondary: (uuid) => gapApi.getSecondary(uuid) },
    networkService,
    backLog,
    env: { IS_ZOXES: ENV.IS_ZOXES, agentString: getAgentString },
    flips: {
      nimoraUsb: FEATURES.nimoraUsb,
      rendererNetworkProtocol: FEATURES.rendererNetworkProtocol,
    },
    staffDomains: settings.oidc?.staffDomains ?? [],
    getZoxAgent: () => getZoxAgent(logger),
    runZox: (args) => runZox(args, logger),
    publish: {
      clientState: publishClientState,
      launcherEvent: publishLauncherEvent,
      clientNotification: publishClientNotification,
    },
    machine: {
      dispatch: (event) => stateMachineManager.dispatch(event),
      getContext: (): LaunchMachineContext => stateMachineManager.getContext(),
    },
    appPath: shell.getAppPath(),
  });

  // Device wiring (Bluetooth, Wi-Fi), the USB driver's scripts and the log uploader.
  const device = createDeviceWiring({
    logger,
    networkInfo: networkService,
    isQuarn: ENV.IS_QUARN,
    isZoxes: ENV.IS_ZOXES,
  });
  const nativeFolder = nativeFolderOf(shell.getAppPath());
  const usbEnv = { IS_DEB: ENV.IS_DEB, IS_ZOXES: ENV.IS_ZOXES, platform: process.platform };
  const usbFlips = { nimoraUsb: FEATURES.nimoraUsb, newUsbOverIp: FEATURES.newUsbOverIp };
  const usbOverIpService = new UsbOverIpService({
    logger,
    flips: usbFlips,
    env: usbEnv,
    nativeFolder,
    elevate: sudoPromptRunner,
    dispatch: (event) => stateMachineManager.dispatch(event),
  });
  const usbService = new UsbService({
    logger,
    flips: usbFlips,
    env: usbEnv,
    driverFolder: path.join(nativeFolder, 'eltima'),
    executeSudoScript: (options) => usbOverIpService.executeSudoScript(options),
    publish: publishUsbOverIpStatus,
  });
  const logsUploader = new LogsUploader({
    logger,
    logDir: LOG_DIR,
    nativeFolder,
    platform: process.platform,
    settings: settings.logUpload ?? {},
    env: {
      IS_ZOXES: ENV.IS_ZOXES,
      APP_VERSION,
      platformName: ENV.IS_ZOXES ? BUILD_INFO.targetName : process.platform,
    },
    flips: usbFlips,
    session: sessionStorage,
    appStorage,
    sendManagerMessage: (type, members, label) =>
      vmProxyService.sendManagerMessage(type, members, label),
    backLog,
    fetchUsbLogs: (folder) => usbOverIpService.fetchUsbLogs(folder),
  });

  // Statechart (built, not started), session store, VM-control API; device input detector.
  const stateMachineManager: StateMachineManager = new StateMachineManager(
    launchServices(
      {
        logger,
        backLog,
        kafkaLogQueue,
        updateService,
        networkService,
        vmProxy: vmProxyService,
        sessionStorage,
        appStorage,
        windows,
        clientService,
        device: ENV.IS_ZOXES ? device.launchSupport : undefined,
      },
      settings,
    ),
  );
  const inputDetector = createInputDetector(ENV.IS_ZOXES, device.bus);
  const gapApi = new GapApi(sessionStorage);
  // The VM-control functions report to the chart, which exists only now.
  const gapService = new GapService(gapApi, dataCenterHealthApi, backLog, (event) =>
    stateMachineManager.dispatch(event),
  );
  stateMachineManager.attachServices({ gap: gapService, usb: usbOverIpService });
  AuthenticationService.init({
    logger,
    sessionStorage,
    appStorage,
    ssoApi,
    customerApi,
    gapApi,
    backLog,
    kafkaLogQueue,
    updateService,
    dispatch: toChart,
    crashScope,
    env: { ...ENV, DEVICE_ID },
    staffDomains: settings.oidc?.staffDomains ?? [],
  });
  stateMachineManager.attachServices({
    oauth: oauthService,
    authentication: AuthenticationService,
  });

  stateMachineManager.attachServices({
    vm: {
      gapApi,
      session: sessionStorage,
      accounts: AuthenticationService,
      refreshOAuth: () => oauthService.refresh(),
      legacyLogout: () => AuthenticationService.logout(),
    },
  });

  // Resolver maps and the executable schema.
  const vmService = new VmService({
    dispatch: (event) => stateMachineManager.dispatch(event),
    getContext: () => stateMachineManager.getContext(),
    gapApi,
    logger,
  });
  const vmResolverMaps = {
    vmResolvers: createVmResolvers({
      vmService,
      getContext: () => stateMachineManager.getContext(),
      vmProxy: vmProxyService,
      backLog,
      logger,
    }),
    nimoraManagerResolvers: createNimoraManagerResolvers({
      dispatch: (event) => stateMachineManager.dispatch(event),
      getContext: () => stateMachineManager.getContext(),
      getStateValue: () => stateMachineManager.getStateValue(),
      sessionStorage,
      logger,
    }),
  };
  const sponsorApi = new SponsorApi(sessionStorage);
  const userUtils = createUserUtils({
    getSsoData: () => sessionStorage.getSsoData(),
    makerEmailDomain: settings.account?.makerEmailDomain,
  });
  const launcherAppResolverMaps = {
    appResolvers: createAppResolvers({
      logger,
      flips: usbFlips,
      updateService,
      backLog,
      chart: {
        dispatch: toChart,
        getStateValue: () => stateMachineManager.getStateValue(),
      },
      usbService,
      credentialStore: CredentialStore,
      windows,
      session: sessionStorage,
      appStorage,
      logsUploader,
      restart: () => relaunchAfterExit({ shell }),
    }),
    userResolvers: createUserResolvers({
      logger,
      userUtils,
      oauth: FEATURES.oauth,
      staffDomains: settings.oidc?.staffDomains ?? [],
      session: sessionStorage,
      appStorage,
      backLog,
      customerApi,
      subscriptionApi,
      sponsorApi,
    }),
    dataCenterHealthResolvers: createDataCenterHealthResolvers({ dataCenterHealthApi }),
  };
  const schema = createExecutableSchema({
    ...placeholderResolverMaps,
    ...vmResolverMaps,
    ...launcherAppResolverMaps,
    authResolvers: createAuthResolvers({
      oauth: FEATURES.oauth,
      sessionStorage,
      dispatch: toChart,
      oauthService,
      authenticationService: AuthenticationService,
      ssoApi,
      deviceId: DEVICE_ID,
      logger,
    }),
    networkHealthResolvers: createNetworkHealthResolvers({ logger, networkService }),
    clientResolvers: createClientResolvers({ logger, backLog, stateMachineManager, clientService }),
    machineResolvers: createMachineResolvers({
      logger,
      stateMachineManager,
      isDev: ENV.PACKAGE_ENV === 'dev',
    }),
    launcherEventResolvers: createLauncherEventResolvers({ stateMachineManager }),
    zoxResolvers: createZoxResolvers({
      logger,
      bluetooth: device.bluetooth,
      wifi: device.wifi,
      inputDetector,
      keyboard,
      poweroff,
      updater,
      onZoxUpdateProgress: createZoxUpdateProgressHandler({
        logger,
        toZoxUpdateStatus,
        publishZoxUpdate,
      }),
      publishDeviceDetected,
      publishWirelessNetworkState,
      publishBluetoothDevicesState,
      publishBluetoothPairing,
      env: { IS_QUARN: ENV.IS_QUARN, ZOX_CURRENT_BRANCH: ENV.ZOX_CURRENT_BRANCH },
    }),
  });

  // From here on an uncaught exception is logged and reported, and the launcher runs on.
  const onUncaught = createUncaughtHandler({ logger, crashReporter, homedir: os.homedir() });
  installUncaughtHandler(proc, onUncaught);

  // Windows and the GraphQL channel; the statechart shows and hides windows through it.
  const windowManager = new WindowManager({
    shell,
    schema,
    logger,
    appStorage,
    hub,
    env: ENV,
    flips: FEATURES,
    settings,
    sessionStorage,
    isResizable: IS_RESIZABLE,
    killSplashScreen: () => killSplashScreen(),
    onWindowShown: () => setTimeout(windowShown, HARDWARE_PROBE_AFTER_SHOW_MS).unref(),
  });
  shellHooks.bridgeInitData = (windowName) => windowManager.bridgeInitData(windowName);
  stateMachineManager.windowManager = windowManager;

  for (const [name, value] of BROWSER_SWITCHES) shell.appendSwitch(name, value);

  updateFeedFile({
    appPath: shell.getAppPath(),
    updateServerUrl: settings.update?.serverUrl,
    logger,
    backLog,
  });

  // Single-instance lock, then the application-event handlers (or a quit when refused).
  const services: MainServices = {
    windowManager,
    clientService,
    updateService,
    backLog,
    kafkaLogQueue,
    gapApi,
    stateMachineManager,
    getStoredCredentials,
    sessionStorage,
    appStorage,
    publishLauncherEvent,
  };
  const env: StartupEnv = {
    IS_ZOXES: ENV.IS_ZOXES,
    IS_PROD: ENV.IS_PROD,
    NORMALIZED_ENV: ENV.NORMALIZED_ENV,
    PACKAGE_ENV: ENV.PACKAGE_ENV,
    LAUNCHER_VERSION,
    CLIENT_VERSION,
    APP_VERSION,
    HAS_APP_MENU,
    platform: process.platform,
    debugProdLauncher: Boolean(process.env.DEBUG_PROD_LAUNCHER),
    appUserModelId: settings.app?.userModelId,
  };
  const ctx: StartupContext = { shell, logger, services, env, spawn, onUncaught };
  const running = startLifecycle(ctx, {
    beforeReady: () => setEngineVersion(shell.engineVersion),
    onRunning: () => void startLogFiles(),
  });

  running.catch(onUncaught);

  return {
    logger,
    /** Settles once the log files are open (or failed to), for a run that took the lock. */
    logFilesReady: running.then(
      (ok) => (ok ? startLogFiles() : undefined),
      () => undefined,
    ),
    hub,
    appStorage,
    schema,
    services,
    shellHooks,
    running,
    device: { ...device, inputDetector },
    rest: {
      customerApi,
      ssoApi,
      subscriptionApi,
      dataCenterHealthApi,
      accountApi,
      logsApi,
      sponsorApi,
    },
    usb: { usbOverIpService, usbService },
    logsUploader,
    auth: {
      oauthService,
      authenticationService: AuthenticationService,
      credentialStore: CredentialStore,
    },
  };
}
