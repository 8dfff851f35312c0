import { render } from 'preact';
import { AppDecoration } from './core/app_decoration.ts';
import { debugLog, errorText } from './core/debug_log.ts';
import { initializeCloudProject } from './platform/cloud/cloud_document.ts';
import { readDeploymentSettings } from './platform/deployment/settings.ts';
import type { RuntimeGlobals } from './platform/device/device_runtime.ts';
import { chooseDeviceRuntime, setDeviceRuntime } from './platform/device/device_runtime.ts';
import { isTvDevice } from './platform/device/tv_device.ts';
import { createFetchHttp } from './platform/http/fetch_http.ts';
import { createRelayHttp, relayedMediaUrl } from './platform/http/relay_http.ts';
import { createHtmlMediaPlayerFactory } from './platform/media/index.ts';
import { setPlatform } from './platform/registry.ts';
import { initBrowserStore } from './platform/store/browser_store.ts';
import { registerStartupAdapters } from './domain/hive_db/hive_db_adapters.ts';
import { generatePasswordKey, setPasswordKey } from './domain/hive_db/secrets.ts';
import { enterLeanBack } from './platform/system_ui/system_ui.ts';
import { startCatalogueWorker } from './infrastructure/catalogue/catalogue.ts';
import { e2eEnabled, registerE2eHook } from './platform/testing/e2e_hooks.ts';
import { MainApp } from './presentation/main_app.tsx';
import { registerRoutes } from './presentation/routes.ts';

// Start-up, each step finished before the next begins.
async function main(): Promise<void> {
  // 1. The UI toolkit's binding: the root element and the platform implementations.
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  const settings = readDeploymentSettings(document);
  setPlatform({
    settings,
    // Panels send no CORS headers: served by the companion, other origins go through its relay.
    http: settings.relay ? createRelayHttp(location.origin) : createFetchHttp(),
    openExternal: (url) => {
      if (url) window.open(url, '_blank', 'noopener');
    },
    // Streams of another origin play through the relay too (no CORS for mpegts.js's fetch).
    createMediaPlayer: createHtmlMediaPlayerFactory({ mediaUrl: (address) => (settings.relay ? relayedMediaUrl(location.origin, address) : address) }),
  });
  startCatalogueWorker(settings.relay ? location.origin : null);
  // 2–3. Lean-back full screen, landscape only.
  enterLeanBack();
  // 4. The cloud project with the deployment's options.
  const cloud = initializeCloudProject({ baseUrl: settings.firestoreUrl, projectId: settings.firebaseProject, apiKey: settings.firebaseApiKey });
  if (!cloud.ok) debugLog(`cloud project: ${cloud.failure}`);
  // 5. The device runtime, chosen once: its keys, its exit and the TV-device flag (final from
  // here on; the deployment's setting wins over the user agent).
  const runtime = chooseDeviceRuntime(navigator.userAgent, settings.tvDevice, globalThis as RuntimeGlobals);
  setDeviceRuntime(runtime);
  // 6. The local store in the app's private files, with the account and login adapters.
  setPasswordKey(await initBrowserStore(generatePasswordKey));
  registerStartupAdapters();
  registerE2eHook('startup', {
    isTvDevice,
    dynamicSize: (p: number) => AppDecoration.dynamicSize({ width: window.innerWidth, height: window.innerHeight }, p),
    dynamicSize12: (p: number) => AppDecoration.dynamicSize12({ width: window.innerWidth, height: window.innerHeight }, p),
  });
  // 7. The root element; its first screen is the splash.
  registerRoutes();
  if (e2eEnabled()) (await import('./presentation/e2e_hooks.ts')).registerAppE2eHooks();
  render(<MainApp />, root);
}

main().catch((e: unknown) => {
  debugLog(`start-up failed: ${errorText(e)}`);
  const root = document.getElementById('app');
  if (root) root.textContent = 'Zentri could not start. Reload the page to try again.';
});
