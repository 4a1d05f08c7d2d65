/**
 * Entry of the module. The host mounts "KlModule" once per container with its initial properties. In
 * a browser page of its own (standalone web run) the entry mounts it into #root, on a phone-sized
 * screen when the window is larger. The page "/harness"
 * is the host harness, a host app of its own that runs none of the module's code: it opens the module
 * in a frame and starts each container there over the wire, as a device's host would.
 */
import { bootHarnessHost, isHarnessHostPage } from './dev/harness';

if (isHarnessHostPage()) {
  bootHarnessHost();
} else {
  // Required here, not imported above, so that the harness host's page never evaluates the module.
  /* eslint-disable @typescript-eslint/no-require-imports */
  // A plain destructuring `require` (no cast): the web build maps each name to its own module instead of
  // evaluating all of react-native-web.
  const { AppRegistry, Platform }: typeof import('react-native') = require('react-native');
  const { KlModule } = require('@/app/KlModule') as typeof import('@/app/KlModule');
  const { getHostWire, hostSurfaces, hostWireRefusal, showWireRefusal } =
    require('@/platform/hostWire') as typeof import('@/platform/hostWire');
  const { measureLayoutsTogether } =
    require('@/uicomponents/utils/layoutEvents') as typeof import('@/uicomponents/utils/layoutEvents');
  /* eslint-enable @typescript-eslint/no-require-imports */

  AppRegistry.registerComponent('KlModule', () => KlModule);

  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    measureLayoutsTogether();
    const rootTag = document.getElementById('root');
    const wire = getHostWire();
    const refusal = hostWireRefusal();
    if (refusal !== undefined && rootTag) {
      // Framed as the harness's frame by a page of another origin: neither the wire nor a standalone start.
      showWireRefusal(rootTag, refusal);
    } else if (wire && rootTag) {
      hostSurfaces(wire, rootTag, (appKey, element, initialProps) => {
        const root = AppRegistry.runApplication(appKey, { rootTag: element, initialProps }) as unknown as
          { unmount?: () => void } | undefined;
        return { unmount: () => root?.unmount?.() };
      });
    } else if (rootTag) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { showOnDeviceScreen } = require('@/app/shell/deviceScreen') as typeof import('@/app/shell/deviceScreen');
      showOnDeviceScreen(document);
      AppRegistry.runApplication('KlModule', { rootTag, initialProps: {} });
    }
  }
}
