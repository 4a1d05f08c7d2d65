/**
 * Entry of the module. The host mounts "KlModule" once per container with its initial properties. In
 * a browser page of its own (standalone web run) the entry mounts it into #root; on the host harness
 * page ("/harness") the harness starts instead and mounts the module's containers itself.
 */
import { AppRegistry, Platform } from 'react-native';

import { KlModule } from '@/app/KlModule';

import { bootHarness } from './dev/harness';

AppRegistry.registerComponent('KlModule', () => KlModule);

if (Platform.OS === 'web' && typeof document !== 'undefined' && !bootHarness()) {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication('KlModule', { rootTag, initialProps: {} });
}
