// The main module: every service of the main process, created once, in this order (the order is
// part of the behaviour), then the resolver maps over them, then the start.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { GraphQLSchema } from 'graphql';
import type { Shell, ShellWindow } from '../shell/types';
import { createAppStorage } from './appStorage';
import './codes';
import type { CrashReporter } from './crashReporter';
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
import { createEventHub, createPublishers, EventTopic } from './eventHub';
import { setupLogging } from './logger';
import { createExecutableSchema, dateResolvers, type ResolverMaps } from './schema';
import {
  createClientResolvers,
  createLauncherEventResolvers,
  createMachineResolvers,
  createNetworkHealthResolvers,
} from './schema/resolvers';
import type { Settings } from './settings';
import { createChartPort } from './startup/chartPort';
import type { StartupContext, StartupEnv } from './startup/context';
import { startLifecycle } from './startup/lifecycle';
import { launcherSwitches } from './startup/browserSwitches';
import type { MainServices } from './startup/services';
import type { ShellHooks } from './startup/shellHooks';
import {
  createUncaughtHandler,
  installUncaughtHandler,
  type UncaughtProcess,
} from './startup/uncaught';
import { updateFeedFile } from './startup/updateFeedFile';
import { createWindowsPort } from './startup/windowsPort';
import { JoystickWatcher } from './joystickWatcher';
import { WindowManager } from './windows/WindowManager';
import { keyboard, lifecycle, renderer, updater } from './device/deviceServices';
import { createDeviceWiring, createInputDetector } from './device/deviceSupport';
import { createZoxResolvers } from './device/zoxResolvers';
import { createZoxUpdateProgressHandler } from './session/client/deviceUpdate';
import { AccountApi } from './session/api/AccountApi';
import { AuthenticationService } from './session/auth/AuthenticationService';
import { createAuthResolvers } from './session/auth/authResolvers';
import { crashScopeOf } from './session/auth/crashScope';
import { CredentialStore } from './session/auth/CredentialStore';
import { OAuthService } from './session/auth/OAuthService';
import { ClientService } from './session/client/ClientService';
import { CustomerApi } from './session/api/CustomerApi';
import { DataCenterHealthApi } from './session/api/DataCenterHealthApi';
import { GapApi } from './session/api/GapApi';
import { GapService } from './session/GapService';
import type { LaunchMachineEvent } from './session/machine/events';
import { launchServices } from './session/machine/defaults';
import { launchPublishers } from './session/machine/services';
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

export function startMain(options: MainOptions) {
  // The agent text names the web engine; the shell knows its version now or once it is ready.
  setEngineVersion(options.shell.engineVersion);
  const services = createServices(options);
  const schema = createExecutableSchema(createResolverMaps(services));
  return bootstrap(services, schema, options);
}

/**
 * Every service of the main process, in dependency order: each one gets only services listed
 * above it, and the chart through its port. Constructors read what they need (the backlog file,
 * the store) but start nothing: no window, switch, handler or poll; that is the bootstrap's.
 */
export function createServices({ shell, settings, crashReporter }: MainOptions) {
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

  // The chart is built last, from the services below; they report to it through this port.
  // Services with typed events get toChart; the VM services still send loosely typed ones.
  const chart = createChartPort();
  const toChart = (event: LaunchMachineEvent): void => chart.dispatch(event);

  // The session store has no side effects; it comes first because every REST client and
  // telemetry read their tokens from it.
  const sessionStorage = new SessionStorage();

  // HTTP client; customer and legacy single-sign-on clients.
  const customerApi = new CustomerApi(sessionStorage);
  const ssoApi = new SsoApi();

  // Telemetry: logs-proxy client, metric queue (reads the backlog file), BackLog. The hardware
  // probes wait until a little after the first window has shown (or a few seconds, counted from
  // the bootstrap): they would slow its page down.
  const firstWindowShown = createFirstWindowShown();
  const logsApi = new LogsApi(sessionStorage);
  const kafkaLogQueue = new KafkaLogQueue(logsApi, sessionStorage);
  const backLog = new BackLog(kafkaLogQueue, sessionStorage, {
    probeAfter: firstWindowShown.promise,
  });

  // Event hub and its publishers, then the key-value store.
  const hub = createEventHub();
  const publish = createPublishers(hub);
  const appStorage = createAppStorage(logger.error, {
    normalizedEnv: ENV.NORMALIZED_ENV,
    isDevice: ENV.IS_ZOXES,
  });

  // Self-update (the chart arms its periodic check).
  const updateService = createUpdateService({
    shell,
    logger,
    backLog,
    appStorage,
    settings,
    publishUpdateState: publish.updateState,
  });

  // Subscription, status-page, account and VM-control clients; return-code and code tables.
  const subscriptionApi = new SubscriptionApi(sessionStorage);
  const dataCenterHealthApi = new DataCenterHealthApi(sessionStorage);
  const accountApi = new AccountApi(sessionStorage);
  const gapApi = new GapApi(sessionStorage);
  const sponsorApi = new SponsorApi(sessionStorage);

  // Credential store, legacy login, OpenID Connect.
  const credentialStore = new CredentialStore({
    normalizedEnv: ENV.NORMALIZED_ENV,
    isDevice: ENV.IS_ZOXES,
    appStorage,
    sessionStorage,
    logger,
  });
  const crashScope = crashScopeOf(crashReporter);
  const authenticationService = new AuthenticationService({
    logger,
    sessionStorage,
    appStorage,
    ssoApi,
    customerApi,
    gapApi,
    backLog,
    kafkaLogQueue,
    updateService,
    credentialStore,
    dispatch: toChart,
    crashScope,
    env: { ...ENV, DEVICE_ID },
    staffDomains: settings.oidc?.staffDomains ?? [],
  });
  // The windows exist only from the bootstrap on; a login shows them from then.
  const windowsPort = createWindowsPort();
  const oauthService = new OAuthService({
    logger,
    sessionStorage,
    appStorage,
    backLog,
    kafkaLogQueue,
    gapApi,
    accountApi,
    subscriptionApi,
    customerApi,
    credentialStore,
    saveUserDatacenter: (email) => authenticationService.saveUserDatacenter(email),
    dispatch: toChart,
    getCodeVerifier: () => chart.getContext().oauthCodeVerifier,
    showWindows: () => windowsPort.showWindows(),
    openExternal: (url, hooks) => shell.openExternal(url, hooks),
    publishAuthentication: publish.authenticationEvent,
    publishLauncherEvent: publish.launcherEvent,
    crashScope,
    env: { ...ENV, DEVICE_PLATFORM: ENV.DEVICE_PLATFORM ?? '' },
    flips: { cbpIam: FEATURES.cbpIam },
    settings: settings.oidc ?? {},
    callbackPort: settings.oidc?.callbackPort,
  });

  // Network, VM proxy and its pollers.
  const networkService = new NetworkService({ logger, backLog, isDevice: ENV.IS_ZOXES });
  const vmProxyService = new VmProxyService({
    logger,
    dispatch: (event) => chart.dispatch(event),
    getContext: () => chart.getContext(),
    sessionStorage,
    handleInstallStatusReply: (body) => chart.handleInstallStatusReply(body),
    publish: {
      launcherEvent: publish.launcherEvent,
      vmState: publish.vmState,
      clientsList: publish.clientsList,
    },
    backLog,
    tls: settings.vmProxy,
    debugPackets: IS_QA_RUN || Boolean(process.env.DEBUG_LAUNCHER),
    reportError: IS_INSIDER ? (error) => crashReporter.captureException(error) : undefined,
  });

  // Streaming client and the windows map.
  const clientService = new ClientService({
    logger,
    session: sessionStorage,
    gapApi,
    networkService,
    backLog,
    env: { IS_ZOXES: ENV.IS_ZOXES, agentString: getAgentString },
    flips: {
      nimoraUsb: FEATURES.nimoraUsb,
      rendererNetworkProtocol: FEATURES.rendererNetworkProtocol,
    },
    staffDomains: settings.oidc?.staffDomains ?? [],
    getZoxAgent: () => renderer.getZoxAgent(logger),
    runZox: (args) => renderer.runZox(args, logger),
    publish: {
      clientState: publish.clientState,
      launcherEvent: publish.launcherEvent,
      clientNotification: publish.clientNotification,
    },
    machine: { dispatch: toChart, getContext: () => chart.getContext() },
    appPath: shell.getAppPath(),
  });
  const windows = new Map<string, ShellWindow>();
  const joysticks = new JoystickWatcher();

  // Device wiring (Bluetooth, Wi-Fi, input detector), the USB driver's scripts and the log
  // uploader.
  const device = createDeviceWiring({
    logger,
    hub,
    networkInfo: networkService,
    isQuarn: ENV.IS_QUARN,
    isZoxes: ENV.IS_ZOXES,
  });
  const inputDetector = createInputDetector(ENV.IS_ZOXES, device.bus);
  const nativeFolder = nativeFolderOf(shell.getAppPath());
  const usbEnv = { IS_DEB: ENV.IS_DEB, IS_ZOXES: ENV.IS_ZOXES, platform: process.platform };
  const usbFlips = { nimoraUsb: FEATURES.nimoraUsb, newUsbOverIp: FEATURES.newUsbOverIp };
  const usbOverIpService = new UsbOverIpService({
    logger,
    flips: usbFlips,
    env: usbEnv,
    nativeFolder,
    elevate: sudoPromptRunner,
    dispatch: toChart,
  });
  const usbService = new UsbService({
    logger,
    flips: usbFlips,
    env: usbEnv,
    driverFolder: path.join(nativeFolder, 'eltima'),
    executeSudoScript: (options) => usbOverIpService.executeSudoScript(options),
    publish: publish.usbOverIpStatus,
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

  // VM-control functions and VM commands; both report to the chart.
  const gapService = new GapService(gapApi, dataCenterHealthApi, backLog, toChart, (health) =>
    hub.publish(EventTopic.DatacenterHealth, health),
  );
  const vmService = new VmService({
    dispatch: (event) => chart.dispatch(event),
    getContext: () => chart.getContext(),
    gapApi,
    logger,
  });

  // The statechart (built, not started) with every service its actions call; from here on the
  // port delivers to it.
  const stateMachineManager = new StateMachineManager(
    launchServices(
      {
        logger,
        backLog,
        kafkaLogQueue,
        updateService,
        publish: launchPublishers(hub),
        networkService,
        vmProxy: vmProxyService,
        sessionStorage,
        appStorage,
        windows,
        clientService,
        device: ENV.IS_ZOXES ? device.launchSupport : undefined,
        gap: gapService,
        usb: usbOverIpService,
        oauth: oauthService,
        authentication: authenticationService,
        vm: {
          gapApi,
          session: sessionStorage,
          accounts: authenticationService,
          refreshOAuth: () => oauthService.refresh(),
          legacyLogout: () => authenticationService.logout(),
        },
      },
      settings,
    ),
  );
  chart.attach(stateMachineManager);

  return {
    shell,
    settings,
    crashReporter,
    logger,
    startLogFiles,
    chart,
    toChart,
    sessionStorage,
    customerApi,
    ssoApi,
    firstWindowShown,
    logsApi,
    kafkaLogQueue,
    backLog,
    hub,
    publish,
    appStorage,
    updateService,
    subscriptionApi,
    dataCenterHealthApi,
    accountApi,
    gapApi,
    sponsorApi,
    credentialStore,
    authenticationService,
    windowsPort,
    oauthService,
    networkService,
    vmProxyService,
    clientService,
    windows,
    joysticks,
    device: { ...device, inputDetector },
    usbFlips,
    usbOverIpService,
    usbService,
    logsUploader,
    gapService,
    vmService,
    stateMachineManager,
  };
}

export type Services = ReturnType<typeof createServices>;

/** The GraphQL resolver maps over the services. */
export function createResolverMaps(services: Services): ResolverMaps {
  const { logger, backLog, chart, toChart, sessionStorage, appStorage, settings } = services;
  const { stateMachineManager, device, publish, hub } = services;
  return {
    dateResolvers,
    vmResolvers: createVmResolvers({
      vmService: services.vmService,
      getContext: () => chart.getContext(),
      vmProxy: services.vmProxyService,
      backLog,
      logger,
      hub,
    }),
    nimoraManagerResolvers: createNimoraManagerResolvers({
      dispatch: (event) => chart.dispatch(event),
      getContext: () => chart.getContext(),
      getStateValue: () => chart.getStateValue(),
      sessionStorage,
      logger,
      hub,
    }),
    appResolvers: createAppResolvers({
      logger,
      flips: services.usbFlips,
      updateService: services.updateService,
      backLog,
      chart: { dispatch: toChart, getStateValue: () => chart.getStateValue() },
      usbService: services.usbService,
      credentialStore: services.credentialStore,
      windows: services.windows,
      session: sessionStorage,
      appStorage,
      logsUploader: services.logsUploader,
      restart: () => relaunchAfterExit({ shell: services.shell }),
      hub,
    }),
    userResolvers: createUserResolvers({
      logger,
      userUtils: createUserUtils({
        getSsoData: () => sessionStorage.getSsoData(),
        makerEmailDomain: settings.account?.makerEmailDomain,
      }),
      oauth: FEATURES.oauth,
      staffDomains: settings.oidc?.staffDomains ?? [],
      session: sessionStorage,
      appStorage,
      backLog,
      customerApi: services.customerApi,
      subscriptionApi: services.subscriptionApi,
      sponsorApi: services.sponsorApi,
    }),
    dataCenterHealthResolvers: createDataCenterHealthResolvers({
      dataCenterHealthApi: services.dataCenterHealthApi,
      hub,
    }),
    authResolvers: createAuthResolvers({
      oauth: FEATURES.oauth,
      sessionStorage,
      dispatch: toChart,
      oauthService: services.oauthService,
      authenticationService: services.authenticationService,
      ssoApi: services.ssoApi,
      deviceId: DEVICE_ID,
      logger,
      hub,
    }),
    networkHealthResolvers: createNetworkHealthResolvers({
      logger,
      networkService: services.networkService,
      hub,
    }),
    clientResolvers: createClientResolvers({
      logger,
      backLog,
      stateMachineManager,
      clientService: services.clientService,
      hub,
    }),
    machineResolvers: createMachineResolvers({
      logger,
      stateMachineManager,
      isDev: ENV.PACKAGE_ENV === 'dev',
      hub,
    }),
    launcherEventResolvers: createLauncherEventResolvers({ stateMachineManager, hub }),
    zoxResolvers: createZoxResolvers({
      logger,
      hub,
      bluetooth: device.bluetooth,
      wifi: device.wifi,
      inputDetector: device.inputDetector,
      keyboard,
      poweroff: lifecycle.poweroff,
      updater,
      onZoxUpdateProgress: createZoxUpdateProgressHandler({
        logger,
        toZoxUpdateStatus: updater.toZoxUpdateStatus,
        publishZoxUpdate: publish.zoxUpdate,
      }),
      publishDeviceDetected: publish.deviceDetected,
      publishWirelessNetworkState: publish.wirelessNetworkState,
      publishBluetoothDevicesState: publish.bluetoothDevicesState,
      publishBluetoothPairing: publish.bluetoothPairing,
      env: { IS_QUARN: ENV.IS_QUARN, ZOX_CURRENT_BRANCH: ENV.ZOX_CURRENT_BRANCH },
    }),
  };
}

/** The uncaught handler, the windows and the GraphQL channel, then the application's lifecycle. */
export function bootstrap(
  services: Services,
  schema: GraphQLSchema,
  { shellHooks, proc = process }: Pick<MainOptions, 'shellHooks' | 'proc'>,
) {
  const { shell, settings, logger, backLog, startLogFiles, hub, publish, appStorage } = services;

  services.firstWindowShown.settleAfter(HARDWARE_PROBE_DELAY_MS);

  // From here on an uncaught exception is logged and reported, and the launcher runs on.
  const onUncaught = createUncaughtHandler({
    logger,
    crashReporter: services.crashReporter,
    homedir: os.homedir(),
  });
  installUncaughtHandler(proc, onUncaught);

  // Before the first window: its page starts from the answer.
  services.joysticks.start();

  // Windows and the GraphQL channel.
  const windowManager = new WindowManager({
    shell,
    schema,
    logger,
    appStorage,
    hub,
    env: ENV,
    flips: FEATURES,
    settings,
    sessionStorage: services.sessionStorage,
    isResizable: IS_RESIZABLE,
    windows: services.windows,
    killSplashScreen: () => lifecycle.killSplashScreen(),
    onWindowShown: () => services.firstWindowShown.settleAfter(HARDWARE_PROBE_AFTER_SHOW_MS),
    joysticks: services.joysticks,
  });
  services.windowsPort.attach(windowManager);
  shellHooks.bridgeInitData = (windowName) => windowManager.bridgeInitData(windowName);

  for (const [name, value] of launcherSwitches()) shell.appendSwitch(name, value);

  updateFeedFile({
    appPath: shell.getAppPath(),
    updateServerUrl: settings.update?.serverUrl,
    logger,
    backLog,
  });

  // Single-instance lock, then the application-event handlers (or a quit when refused).
  const startupServices: MainServices = {
    windowManager,
    clientService: services.clientService,
    updateService: services.updateService,
    backLog,
    kafkaLogQueue: services.kafkaLogQueue,
    gapApi: services.gapApi,
    stateMachineManager: services.stateMachineManager,
    getStoredCredentials: () => services.credentialStore.getStoredCredentials(),
    sessionStorage: services.sessionStorage,
    appStorage,
    publishLauncherEvent: publish.launcherEvent,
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
  const ctx: StartupContext = { shell, logger, services: startupServices, env, spawn, onUncaught };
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
    services: startupServices,
    shellHooks,
    running,
    device: services.device,
    rest: {
      customerApi: services.customerApi,
      ssoApi: services.ssoApi,
      subscriptionApi: services.subscriptionApi,
      dataCenterHealthApi: services.dataCenterHealthApi,
      accountApi: services.accountApi,
      logsApi: services.logsApi,
      sponsorApi: services.sponsorApi,
    },
    usb: { usbOverIpService: services.usbOverIpService, usbService: services.usbService },
    logsUploader: services.logsUploader,
    auth: {
      oauthService: services.oauthService,
      authenticationService: services.authenticationService,
      credentialStore: services.credentialStore,
    },
  };
}

/** Settles at the first of its timers: a little after a window has shown, or a fixed while. */
function createFirstWindowShown() {
  let shown!: () => void;
  const promise = new Promise<void>((resolve) => {
    shown = resolve;
  });
  return { promise, settleAfter: (delayMs: number) => void setTimeout(shown, delayMs).unref() };
}
