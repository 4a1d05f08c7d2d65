import { act, render, screen } from '@testing-library/react-native';

let mockEvaluated = false;
jest.mock('react-native-toast-message', () => {
  mockEvaluated = true;
  return jest.requireActual('react-native-toast-message');
});

it('the toast package is evaluated with the first toast, not with the app', async () => {
  // Required here, after the flag has been set up: imports would run before it.
  const { ToastHost } = require('@/uicomponents/ui/ToastHost') as typeof import('@/uicomponents/ui/ToastHost');
  const { ToastUtil } = require('@/uicomponents/utils/toastUtil') as typeof import('@/uicomponents/utils/toastUtil');
  render(<ToastHost />);
  expect(mockEvaluated).toBe(false);
  await act(async () => ToastUtil.showToast('删除成功'));
  expect(mockEvaluated).toBe(true);
  expect(screen.getByText('删除成功')).toBeOnTheScreen();
});
