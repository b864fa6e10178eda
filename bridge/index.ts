// The bridge script of every page. The shell runs this bundle as `(function (host) { … })(host)`
// in the page's main world before any page script, in our top frame and origin only.
import { createBridge } from './createBridge';
import { startCrashReporter } from './crashReporter';
import { pageCrashReporterLoader } from './crashReporterLoader';
import { defineProperty } from './builtins';
import type { BridgeHost } from '../common/bridgeHost';

declare const host: BridgeHost;

const { api } = createBridge({
  host,
  startCrashReporter: (init, reportError) =>
    startCrashReporter(init, pageCrashReporterLoader(reportError)),
});

defineProperty(globalThis, 'nimoraWindow', {
  value: api,
  enumerable: true,
  configurable: false,
  writable: false,
});
