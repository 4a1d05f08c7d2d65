import { RecordingLog } from '@test/recordingLog';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LogSingleton } from '@/log';
import { DialogHost } from '@/uicomponents/ui/DialogHost';
import { DialogUtil } from '@/uicomponents/utils/dialogUtil';
import { SmartDialog } from '@/uicomponents/utils/smartDialog';
import { SmartDialogConfig } from '@/uicomponents/utils/smartDialogConfig';

/** Opens the dialog over a mounted layer; reports whether the pending call has completed. */
async function openDialog(onConfirm: () => void) {
  render(<>{SmartDialogConfig.init(null)}</>);
  let done = false;
  let pending!: Promise<void>;
  await act(async () => {
    pending = DialogUtil.showCommonTipDialog(onConfirm).then(() => {
      done = true;
    });
  });
  return { pending, isDone: () => done };
}

describe('DialogUtil.showCommonTipDialog', () => {
  it('shows title, message (at most three lines) and the two buttons in order', async () => {
    await openDialog(jest.fn());
    expect(screen.getByText('删除确认')).toBeOnTheScreen();
    const message = screen.getByText('确定删除该设备吗');
    expect(message.props.numberOfLines).toBe(3);
    expect(message.props.ellipsizeMode).toBe('tail');
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID !== 'dialog-mask')
      .map((b) => b.findByType(require('react-native').Text).props.children);
    expect(buttons).toEqual(['取消', '删除']);
    // The mask, which dismisses the dialog, is a named control; the dialog is named by its title.
    expect(screen.getByRole('button', { name: '关闭对话框' }).props.testID).toBe('dialog-mask');
    expect(SmartDialog.entries[0].label).toBe('删除确认');
    // The dialog is a container (not one accessible element, which would merge its buttons into one).
    const dialog = screen.getByLabelText('删除确认');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(within(dialog).getByText('确定删除该设备吗')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-mask').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: 'rgba(0, 0, 0, 0.35)' })]),
    );
  });

  it('"删除" requests the dismissal first, then calls onConfirm at once; the call completes when the dialog is gone', async () => {
    const seen: number[] = [];
    const onConfirm = jest.fn(() => seen.push(SmartDialog.entries.length));
    const { pending, isDone } = await openDialog(onConfirm);
    expect(SmartDialog.entries).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText('删除'));
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]); // the dialog was already off the layer when onConfirm ran
    await pending;
    expect(isDone()).toBe(true);
    expect(screen.queryByText('删除确认')).toBeNull();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the mask', () => fireEvent.press(screen.getByTestId('dialog-mask'))],
  ])('%s dismisses without calling onConfirm', async (_name, tap) => {
    const onConfirm = jest.fn();
    const { pending } = await openDialog(onConfirm);
    await act(async () => tap());
    await pending;
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('删除确认')).toBeNull();
  });

  it('stays pending while the dialog is on screen', async () => {
    const { isDone } = await openDialog(jest.fn());
    await act(async () => {
      await Promise.resolve();
    });
    expect(isDone()).toBe(false);
    await act(async () => SmartDialog.dismiss());
    expect(isDone()).toBe(true);
  });

  it('without a mounted layer completes at once and says why', async () => {
    const log = new RecordingLog();
    LogSingleton.setLogForTesting(log);
    try {
      const onConfirm = jest.fn();
      await expect(DialogUtil.showCommonTipDialog(onConfirm)).resolves.toBeUndefined();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        { level: 'e', tag: 'SmartDialog', message: 'no dialog layer is mounted, dialog not shown' },
      ]);
    } finally {
      LogSingleton.setLogForTesting(undefined);
    }
  });

  it('a pending call completes when the layer itself goes away', async () => {
    const { pending } = await openDialog(jest.fn());
    screen.unmount();
    await expect(pending).resolves.toBeUndefined();
    expect(SmartDialog.entries).toHaveLength(0);
  });
});

describe('DialogHost', () => {
  it('stacks dialogs and dismisses the top one first', async () => {
    render(<DialogHost />);
    await act(async () => {
      void SmartDialog.show(() => <>{null}</>);
      void DialogUtil.showCommonTipDialog(jest.fn());
    });
    expect(SmartDialog.entries).toHaveLength(2);
    await act(async () => SmartDialog.dismiss());
    expect(SmartDialog.entries).toHaveLength(1);
    expect(screen.queryByText('删除确认')).toBeNull();
    await act(async () => SmartDialog.dismiss());
  });
});

describe('one dialog layer per container root', () => {
  /** Two container roots, each with its page and its dialog layer; the second opened last (on top). */
  async function twoContainers() {
    const first = render(<>{SmartDialogConfig.init(<Text>page one</Text>)}</>);
    const second = render(<>{SmartDialogConfig.init(<Text>page two</Text>)}</>);
    await act(async () => undefined);
    return { first, second };
  }

  it('one request draws one dialog and one mask, in the container on top', async () => {
    const { first, second } = await twoContainers();
    let pending!: Promise<void>;
    await act(async () => {
      pending = DialogUtil.showCommonTipDialog(jest.fn());
    });
    expect(second.queryAllByText('删除确认')).toHaveLength(1);
    expect(second.queryAllByTestId('dialog-mask')).toHaveLength(1);
    expect(first.queryAllByText('删除确认')).toHaveLength(0);
    expect(first.queryAllByTestId('dialog-mask')).toHaveLength(0);

    await act(async () => fireEvent.press(second.getByText('取消')));
    await pending;
    expect(second.queryAllByTestId('dialog-mask')).toHaveLength(0);
    first.unmount();
    second.unmount();
  });

  it('closing the top container takes its dialog with it; the next request goes to the container below', async () => {
    const { first, second } = await twoContainers();
    let pending!: Promise<void>;
    await act(async () => {
      pending = DialogUtil.showCommonTipDialog(jest.fn());
    });
    second.unmount();
    await expect(pending).resolves.toBeUndefined();
    expect(first.queryAllByText('删除确认')).toHaveLength(0);

    await act(async () => {
      pending = DialogUtil.showCommonTipDialog(jest.fn());
    });
    expect(first.queryAllByText('删除确认')).toHaveLength(1);
    // Testing Library fires events only in the root rendered last: dismiss through the layer.
    await act(async () => SmartDialog.dismiss());
    await pending;
    expect(first.queryAllByText('删除确认')).toHaveLength(0);
    first.unmount();
  });
});
