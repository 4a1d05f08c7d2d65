import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import Popover from 'react-native-popover-view';

import { AppKlPopupMenuComponent, POPUP_ANIMATION_MS } from '@/uicomponents/ui/AppKlPopupMenuComponent';

// As in a browser: a closing menu fades its layer out.
jest.mock('@/uicomponents/ui/popupLayerFade', () => jest.requireActual('@/uicomponents/ui/popupLayerFade.web'));

const items = ['主诉', '临床检查', '诊断'];

function renderMenu(onSelected: (item: string) => void) {
  const view = render(
    <AppKlPopupMenuComponent
      child={<Text>menu</Text>}
      items={items}
      itemTitle={(item) => item}
      onSelected={onSelected}
      label="章节菜单"
    />,
  );
  const popover = () => view.UNSAFE_getByType(Popover);
  const layerStyle = () => StyleSheet.flatten(view.getByTestId('popup-layer-content').props.style);
  const open = () => act(async () => fireEvent.press(view.getByText('menu')));
  return { view, popover, layerStyle, open };
}

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('AppKlPopupMenuComponent in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Menu = ReturnType<typeof renderMenu>;
  it.each<[string, (menu: Menu) => Promise<void>, number]>([
    [
      'choosing an item',
      async ({ popover }) => {
        // The popup's content as the popup would draw it.
        const content = render(popover().props.children as ReactElement);
        await act(async () => fireEvent.press(content.getByText('临床检查')));
      },
      1,
    ],
    ['a tap on the dimmed screen', ({ view }) => act(async () => fireEvent.press(view.getByTestId('popup-dim'))), 0],
  ])('%s fades the layer out over 150 ms, the popup as drawn, then takes it away', async (_case, closeBy, chosen) => {
    const onSelected = jest.fn();
    const menu = renderMenu(onSelected);
    const { view, popover, layerStyle, open } = menu;
    await open();
    expect(layerStyle().opacity).toBeUndefined();
    await closeBy(menu);
    // The selection is handed over at once; the trigger says the menu is closed.
    expect(onSelected).toHaveBeenCalledTimes(chosen);
    if (chosen) expect(onSelected).toHaveBeenCalledWith('临床检查');
    expect(view.queryAllByRole('button', { name: '章节菜单', expanded: false })).toHaveLength(1);
    // The popover does not animate itself closed: only the layer's style changes.
    expect(popover().props.isVisible).toBe(true);
    expect(layerStyle()).toMatchObject({ opacity: 0, transitionProperty: 'opacity', transitionDuration: '150ms' });
    await wait(POPUP_ANIMATION_MS - 1);
    expect(view.queryAllByTestId('popup-dim')).toHaveLength(1);
    await wait(1);
    expect(view.queryByTestId('popup-dim')).toBeNull();
    expect(view.UNSAFE_queryAllByType(Popover)).toHaveLength(0);
    expect(onSelected).toHaveBeenCalledTimes(chosen);
  });

  it('a close asked again while the layer fades keeps the end of the first close', async () => {
    const { view } = renderMenu(jest.fn());
    await act(async () => fireEvent.press(view.getByText('menu')));
    await act(async () => fireEvent.press(view.getByTestId('popup-dim')));
    await wait(POPUP_ANIMATION_MS - 50);
    await act(async () => fireEvent.press(view.getByTestId('popup-dim')));
    await wait(50);
    expect(view.queryByTestId('popup-dim')).toBeNull();
  });

  it('a tap on the trigger while the layer fades opens the menu again, and it stays', async () => {
    const { popover, layerStyle, open } = renderMenu(jest.fn());
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('popup-dim')));
    await wait(POPUP_ANIMATION_MS / 2);
    await open();
    expect(layerStyle().opacity).toBeUndefined();
    expect(screen.getByRole('button', { name: '章节菜单', expanded: true })).toBeOnTheScreen();
    await wait(2 * POPUP_ANIMATION_MS);
    expect(popover().props.isVisible).toBe(true);
    expect(screen.getByTestId('popup-dim')).toBeOnTheScreen();
  });
});
