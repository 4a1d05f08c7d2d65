import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { EmptyDataState } from '@/uicomponents/common';
import { EmptyWidget } from '@/uicomponents/ui/EmptyWidget';
import { assetImage } from '@/uicomponents/utils/assetImages';

describe('EmptyWidget', () => {
  it.each([
    [EmptyDataState.noData, 'assets/images/base_noData.png', '暂无数据'],
    [EmptyDataState.loadFail, 'assets/images/base_noData.png', '数据加载失败'],
    [EmptyDataState.noLimit, 'assets/images/limit_no.png', '权限不足，请联系管理员！'],
    [EmptyDataState.noNet, 'assets/images/base_no_net.png', '网络不给力，请稍后重试~'],
  ])('state %s shows %s above %s', (state, picture, text) => {
    render(<EmptyWidget state={state} />);
    const image = screen.getByTestId('empty-picture');
    expect(assetImage(picture)).toBeDefined();
    expect(image.props.source).toBe(assetImage(picture));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-loading')).toBeNull();
  });

  it('loading shows the accent spinner alone', () => {
    render(<EmptyWidget state={EmptyDataState.loading} />);
    expect(screen.getByTestId('empty-loading').props.color).toBe('#31D09F');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  it('hasData draws nothing', () => {
    render(<EmptyWidget state={EmptyDataState.hasData} />);
    expect(screen.queryByTestId('empty-widget')).toBeNull();
  });
});
