/**
 * The lines of the toast and dialog layers name the function that logged them (`showToast`, the
 * dialog layer's `show`) and its file and line, as a direct caller of the logging facade does: on
 * the channel back-end (embedded) and on the file back-end (standalone), before and after the app
 * shell has been mounted.
 */
import { render } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';

import { KlApp } from '@/app/KlApp';
import { LogRunMode, LogSingleton } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';
import { setXLogNativeForTesting } from '@/platform/xlogNative';
import { FakeXLogNative } from '@/platform/xlogNative/fake';
import { SmartDialog } from '@/uicomponents/utils/smartDialog';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';

import { actAndSettle } from './actAndSettle';

/** 1-based line of `file` (from the project root) that holds `text`. */
function lineOf(file: string, text: string): number {
  // Three levels up from this directory is the project root, so `file` is given as a path such as
  // src/uicomponents/utils/toastUtil.ts.
  const lines = fs.readFileSync(path.join(__dirname, '../../..', file), 'utf8').split('\n');
  const index = lines.findIndex((l) => l.includes(text));
  // Without this check a missing text would give -1 + 1 = 0, and the failure would look like a
  // wrong line number instead of a changed message.
  if (index < 0) throw new Error(`${file} has no line with ${text}`);
  return index + 1;
}

const TOAST_FILE = 'src/uicomponents/utils/toastUtil.ts';
const DIALOG_FILE = 'src/uicomponents/utils/smartDialog.ts';

/**
 * The common shape to which both back-ends' records are brought, so that one expectation serves
 * both.
 */
interface Invoker {
  tag: string | undefined;
  message: string;
  fileName: unknown;
  methodName: unknown;
  lineNumber: unknown;
}

let host: FakeHost;
let platform: FakePlatformServices;
let xlog: FakeXLogNative;

beforeEach(() => {
  host = new FakeHost();
  platform = new FakePlatformServices();
  xlog = new FakeXLogNative();
  setHostChannelsForTesting(host.channels);
  setPlatformServicesForTesting(platform);
  setXLogNativeForTesting(xlog);
  setHybridContainerForTesting(new FakeHybridContainer());
  // Unlike suites that install a `RecordingLog`, this one leaves the slot empty: the lines are
  // read where they arrive, at the fake host channel or the fake native logger.
  LogSingleton.setLogForTesting(undefined);
  LogRunMode.xlogPublicKey = 'ab'.repeat(64);
});
afterEach(() => {
  platform.dispose();
  setHostChannelsForTesting(undefined);
  setPlatformServicesForTesting(undefined);
  setXLogNativeForTesting(undefined);
  setHybridContainerForTesting(undefined);
  LogSingleton.setLogForTesting(undefined);
  // The run mode is static and outlives a case, so it is put back here along with the ports.
  LogRunMode.isModule = false;
});

/**
 * Each row holds a name, a function that selects the back-end and one that reads its lines. They
 * are functions because the table is built when the file loads, while `host`, `platform` and
 * `xlog` are replaced before each case.
 */
const backEnds: [string, () => void, () => Invoker[]][] = [
  [
    'channel back-end',
    () => {
      LogRunMode.isModule = true;
    },
    () =>
      host
        .callsOn('log')
        .filter((c) => c.method === 'e')
        .map((c) => c.args as unknown as Invoker),
  ],
  [
    'file back-end',
    () => {
      LogRunMode.isModule = false;
      // The file back-end has to be opened before it can take lines; the fake's cache directory
      // serves for both arguments.
      LogSingleton.init(platform.cacheDir, platform.cacheDir);
    },
    () =>
      xlog.callsTo('marslog_log').map(([, tag, fileName, methodName, lineNumber, message]) => ({
        tag: tag as string,
        message: message as string,
        fileName,
        methodName,
        lineNumber,
      })),
  ],
];

/** Mounts the app shell (it installs what the UI layers use) and lets it settle. */
async function mountShell() {
  const view = render(<KlApp uniqueId="c1" initialLocation={{ route: '/profile' }} />);
  await actAndSettle(async () => undefined);
  return view;
}

describe.each(backEnds)('on the %s', (_name, useBackEnd, lines) => {
  // Runs after the outer `beforeEach`, so `platform` already exists when the file back-end asks
  // for its directory.
  beforeEach(() => useBackEnd());

  // The searched text includes the quotes, so it matches the string literal in the source. Looking
  // the line up at run time keeps the expectation right when code above it moves.
  const toastLine = () => ({
    tag: 'ToastUtil',
    message: 'showToast msg is empty,reject to show',
    fileName: TOAST_FILE,
    methodName: 'showToast',
    lineNumber: lineOf(TOAST_FILE, "'showToast msg is empty,reject to show'"),
  });

  it('an empty toast names showToast before the app shell is mounted', () => {
    ToastUtil.showToast('');
    // Mounting the shell may log lines of its own, so only this tag is compared. The one-element
    // list also proves that the message was logged once.
    expect(lines().filter((l) => l.tag === 'ToastUtil')).toEqual([toastLine()]);
  });

  it('an empty toast names showToast after the app shell is mounted', async () => {
    await mountShell();
    ToastUtil.showToast('');
    expect(lines().filter((l) => l.tag === 'ToastUtil')).toEqual([toastLine()]);
  });

  it.each([
    ['before', false],
    ['after', true],
  ])('a dialog without a layer names the dialog function %s the app shell was mounted', async (_when, mounted) => {
    // The shell is unmounted again at once: what it installed stays in place, but its dialog layer
    // is gone, so `show` still takes the path without a layer.
    if (mounted) (await mountShell()).unmount();
    await SmartDialog.show(() => null);
    expect(lines().filter((l) => l.tag === 'SmartDialog')).toEqual([
      {
        tag: 'SmartDialog',
        message: 'no dialog layer is mounted, dialog not shown',
        fileName: DIALOG_FILE,
        methodName: 'show',
        lineNumber: lineOf(DIALOG_FILE, "'no dialog layer is mounted, dialog not shown'"),
      },
    ]);
  });
});
