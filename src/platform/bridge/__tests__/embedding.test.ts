/** Which host modules an embedded run requires, and that no port falls back quietly once it is embedded. */
import { isEmbeddedRun, resetEmbeddedRunForTesting } from '../../embeddedRun';
import { MissingNativeModuleError, requireEmbeddedModules } from '../../embedding';
import { getHostChannels, setHostChannelsForTesting } from '../../hostChannels';
import { FakeHost } from '../../hostChannels/fake';
import { getHybridContainer, setHybridContainerForTesting } from '../../hybridContainer';
import { FakeHybridContainer } from '../../hybridContainer/fake';
import { setKvBackendForTesting } from '../../kvBackend';
import { FakeKvBackend } from '../../kvBackend/fake';
import { getPlatformServices, setPlatformServicesForTesting } from '../../platformServices';
import { getXLogNative, setXLogNativeForTesting } from '../../xlogNative';
import { FakeXLogNative } from '../../xlogNative/fake';

// The host registers none of the modules in this test runtime: every port falls back to its native module.
function installAll(): void {
  setKvBackendForTesting(new FakeKvBackend());
  setXLogNativeForTesting(new FakeXLogNative());
  setHostChannelsForTesting(new FakeHost().channels);
  setHybridContainerForTesting(new FakeHybridContainer());
}

afterEach(() => {
  resetEmbeddedRunForTesting();
  setKvBackendForTesting(undefined);
  setXLogNativeForTesting(undefined);
  setHostChannelsForTesting(undefined);
  setHybridContainerForTesting(undefined);
  setPlatformServicesForTesting(undefined);
});

describe('requireEmbeddedModules', () => {
  it('passes with the three required modules; KlPlatformServices and KlXLog are optional', () => {
    installAll();
    setPlatformServicesForTesting(undefined);
    setXLogNativeForTesting(undefined);
    expect(() => requireEmbeddedModules()).not.toThrow();
    expect(isEmbeddedRun()).toBe(true);
    expect(getPlatformServices()).toBeDefined();
    // Embedded runs log through the host's "log" channel; the file logger without its module only fails to load.
    expect(() => getXLogNative().load('libxlog.so', [])).toThrow('the host app provides no KlXLog module');
  });

  it('names every missing required module, and no optional one', () => {
    expect(() => requireEmbeddedModules()).toThrow(
      new MissingNativeModuleError(['KlKvStore', 'KlHostBridge', 'KlHybridNavigation']),
    );
  });

  it('names the missing module', () => {
    installAll();
    setHostChannelsForTesting(undefined);
    expect(() => requireEmbeddedModules()).toThrow(new MissingNativeModuleError(['KlHostBridge']));
  });

  it('once embedded, the channels and the container refuse to fall back to their stand-alone stand-ins', () => {
    // Stand-alone first (a plain React Native run): stand-ins serve.
    expect(() => getHostChannels()).not.toThrow();
    expect(() => getHybridContainer()).not.toThrow();
    installAll();
    setHostChannelsForTesting(undefined);
    setHybridContainerForTesting(undefined);
    expect(() => requireEmbeddedModules()).toThrow('KlHostBridge, KlHybridNavigation');
    expect(() => getHostChannels()).toThrow(MissingNativeModuleError);
    expect(() => getHybridContainer()).toThrow('KlHybridNavigation');
  });
});
