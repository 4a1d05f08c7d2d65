import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { type ILog, LogSingleton } from '@/log';
import { ToastHost } from '@/uicomponents/ui/ToastHost';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';

/** A log that keeps its error lines ("tag: message") in `lines` and drops the others. */
function errorLinesInto(lines: string[]): ILog {
  return {
    init: () => undefined,
    v: () => undefined,
    d: () => undefined,
    i: () => undefined,
    w: () => undefined,
    e: (tag, message) => lines.push(`${tag}: ${message}`),
    getLastLogFileAsync: async () => undefined,
  };
}

describe('ToastUtil.showToast', () => {
  const lines: string[] = [];
  const shown: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    shown.length = 0;
    LogSingleton.setLogForTesting(errorLinesInto(lines));
    ToastUtil.setPresenter((m) => shown.push(m));
  });
  afterEach(() => {
    LogSingleton.setLogForTesting(undefined);
    ToastUtil.setPresenter(undefined);
  });

  it('shows a message', () => {
    ToastUtil.showToast('删除成功');
    expect(shown).toEqual(['删除成功']);
    expect(lines).toEqual([]);
  });

  it.each([[''], [undefined], [null]])('refuses %p and writes the error line', (message) => {
    ToastUtil.showToast(message);
    expect(shown).toEqual([]);
    expect(lines).toEqual(['ToastUtil: showToast msg is empty,reject to show']);
  });

  it('a failing presenter does not fail the caller', () => {
    ToastUtil.setPresenter(() => {
      throw new Error('no overlay');
    });
    expect(() => ToastUtil.showToast('x')).not.toThrow();
    expect(lines).toEqual(['ToastUtil: showToast failed: no overlay']);
  });
});

describe('ToastHost', () => {
  it('mounts the toast layer with the first toast, and draws that toast with its text', async () => {
    const first = render(<ToastHost />);
    // Nothing of the layer before a toast is asked for: it would cost the first page its mount.
    expect(screen.queryByTestId('toastAnimatedContainer')).toBeNull();
    await act(async () => ToastUtil.showToast('请升级到最新版本'));
    expect(screen.getByText('请升级到最新版本')).toBeOnTheScreen();
    first.unmount();

    // A host mounted later has its layer at once; a toast asked for while no host is mounted waits for one.
    await act(async () => ToastUtil.showToast('删除成功'));
    render(<ToastHost />);
    expect(await screen.findByText('删除成功')).toBeOnTheScreen();
    await act(async () => ToastUtil.showToast('已复制'));
    expect(screen.getByText('已复制')).toBeOnTheScreen();
  });

  it('a waiting toast that cannot be shown is logged, and the host goes on', async () => {
    const lines: string[] = [];
    LogSingleton.setLogForTesting(errorLinesInto(lines));
    const show = jest.spyOn(Toast, 'show').mockImplementationOnce(() => {
      throw new Error('no overlay');
    });
    try {
      await act(async () => ToastUtil.showToast('稍后再试'));
      render(<ToastHost />);
      expect(screen.getByTestId('toastAnimatedContainer')).toBeOnTheScreen();
      expect(lines).toEqual(['ToastUtil: showToast failed: no overlay']);
    } finally {
      show.mockRestore();
      LogSingleton.setLogForTesting(undefined);
    }
  });

  it('shows and hides the loading layer with its status text', async () => {
    ToastUtil.configLoading();
    render(<ToastHost />);
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    await act(async () => ToastUtil.showLoading('加载中'));
    expect(screen.getByTestId('loading-layer')).toBeOnTheScreen();
    expect(screen.getByText('加载中')).toBeOnTheScreen();
    await act(async () => ToastUtil.dismiss());
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });
});
