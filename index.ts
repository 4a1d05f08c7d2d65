/**
 * Entry of the module. The host mounts "KlModule" once per container with its initial properties. In
 * a browser page of its own (standalone web run) the entry mounts it into #root; the host harness
 * page ("/harness") mounts its containers itself.
 */
import { AppRegistry, Platform } from 'react-native';

import { KlModule } from '@/app/KlModule';

import { bootHarness } from './dev/harness';

AppRegistry.registerComponent('KlModule', () => KlModule);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const harnessPage = typeof window !== 'undefined' && window.location.pathname.startsWith('/harness');
  const rootTag = document.getElementById('root');
  if (harnessPage) {
    bootHarness();
  } else if (rootTag) {
    AppRegistry.runApplication('KlModule', { rootTag, initialProps: {} });
  }
}
