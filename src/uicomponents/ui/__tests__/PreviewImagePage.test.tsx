import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { PreviewImagePage } from '@/uicomponents/ui/PreviewImagePage';
import {
  clampScale,
  FITTED,
  previewableUrl,
  previewZoomBounds,
  zoomDuring,
  zoomOnDoubleTap,
  zoomOnWheel,
} from '@/uicomponents/ui/previewZoom';

describe('previewZoomBounds', () => {
  it.each([
    // image, view → fitted size, max scale (2 × cover ÷ contain)
    [[1000, 500], [400, 800], [400, 200], (2 * 1.6) / 0.4],
    [[400, 800], [400, 800], [400, 800], 2],
    [[100, 100], [300, 600], [300, 300], 4],
  ])('image %j in view %j', ([iw, ih], [vw, vh], [fw, fh], max) => {
    const b = previewZoomBounds(iw, ih, vw, vh);
    expect(b.minScale).toBe(0.8);
    expect(b.maxScale).toBeCloseTo(max);
    expect([b.fittedWidth, b.fittedHeight]).toEqual([fw, fh]);
    // At the largest zoom the picture is twice the size that covers the view.
    expect(Math.max((fw * b.maxScale) / vw, (fh * b.maxScale) / vh)).toBeGreaterThanOrEqual(2 - 1e-9);
    expect(Math.min((fw * b.maxScale) / vw, (fh * b.maxScale) / vh)).toBeCloseTo(2);
  });

  it.each([
    [0.1, 0.8],
    [1, 1],
    [100, 8],
  ])('clamps zoom %p to %p', (value, clamped) => {
    expect(clampScale(value, previewZoomBounds(1000, 500, 400, 800))).toBeCloseTo(clamped);
  });

  it('a picture without size does not divide by zero', () => {
    const b = previewZoomBounds(0, 0, 400, 800);
    expect([b.minScale, b.maxScale].every(Number.isFinite)).toBe(true);
  });
});

describe('zoom gestures', () => {
  // Fitted 400 × 200 in a 400 × 800 view: zoom between 0.8 and 8.
  const limits = previewZoomBounds(1000, 500, 400, 800);
  const at = (x: number, y: number) => ({ x, y });

  it.each([
    ['one finger pans', [at(10, 10)], [at(40, -20)], { scale: 1.5, x: 35, y: -25 }],
    [
      'two fingers apart twice as far zoom twice as much',
      [at(0, 0), at(100, 0)],
      [at(-50, 0), at(150, 0)],
      { scale: 3, x: 5, y: 5 },
    ],
    [
      'two fingers moving together pan by their centre',
      [at(0, 0), at(100, 0)],
      [at(10, 20), at(110, 20)],
      { scale: 1.5, x: 15, y: 25 },
    ],
    [
      'pinching far in stops at twice the covering size',
      [at(0, 0), at(10, 0)],
      [at(0, 0), at(1000, 0)],
      { scale: 8, x: 500, y: 5 },
    ],
    [
      'pinching far out stops at 0.8 of the fitted size',
      [at(0, 0), at(1000, 0)],
      [at(0, 0), at(1, 0)],
      { scale: 0.8, x: -494.5, y: 5 },
    ],
  ])('%s', (_what, from, to, expected) => {
    const state = zoomDuring({ start: { scale: 1.5, x: 5, y: 5 }, touches: from }, to, limits);
    expect(state.scale).toBeCloseTo(expected.scale);
    expect([state.x, state.y]).toEqual([expected.x, expected.y]);
  });

  it('a double tap zooms in to the covering size, at least twice the fitted one, and back', () => {
    const zoomed = zoomOnDoubleTap(FITTED, limits);
    expect(zoomed).toEqual({ scale: 4, x: 0, y: 0 });
    expect(zoomOnDoubleTap({ scale: 2.5, x: 30, y: -4 }, limits)).toEqual(FITTED);
    expect(zoomOnDoubleTap(FITTED, previewZoomBounds(400, 800, 400, 800)).scale).toBe(2);
  });

  it.each([
    [-100, 1, 8],
    [100, 1, 0.8],
    [Number.NaN, 1.3, 1.3],
  ])('the wheel (delta %p) zooms within the limits and keeps the offset', (deltaY, start, end) => {
    let state = { scale: start, x: 7, y: -3 };
    for (let i = 0; i < 50; i++) state = zoomOnWheel(state, deltaY, limits);
    expect(state).toEqual({ scale: expect.closeTo(end), x: 7, y: -3 });
  });
});

describe('previewableUrl', () => {
  it.each([
    ['http://127.0.0.1:8600/a.png', 'http://127.0.0.1:8600/a.png'],
    ['HTTPS://cdn.example/x.jpg', 'HTTPS://cdn.example/x.jpg'],
    ['file:///data/user/0/secret.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,iVBORw0KGgo=', undefined],
    ['http://', undefined],
    ['https://cdn.example/a b.png', undefined],
    [' https://oss.other.example/p.png ', 'https://oss.other.example/p.png'],
    ['/local/a.png', undefined],
    ['', undefined],
    [42, undefined],
    [{ data: 'http://x' }, undefined],
    [undefined, undefined],
  ])('%p → %p', (value, url) => {
    expect(previewableUrl(value)).toBe(url);
  });
});

describe('PreviewImagePage', () => {
  let container: FakeHybridContainer;
  beforeEach(() => {
    container = new FakeHybridContainer();
    setHybridContainerForTesting(container);
  });
  afterEach(() => {
    setHybridContainerForTesting(undefined);
    jest.restoreAllMocks();
  });

  function answerSize(result: { width: number; height: number } | 'fail') {
    return jest.spyOn(Image, 'getSize').mockImplementation((_url, ok, fail) => {
      if (result === 'fail') fail?.(new Error('unreachable'));
      else ok(result.width, result.height);
      return Promise.resolve({ width: 0, height: 0 });
    });
  }

  it('an unreachable address shows "加载失败" on black and the back control still closes the page', async () => {
    answerSize('fail');
    render(<PreviewImagePage arguments="http://127.0.0.1:1/none.png" />);
    await act(async () => undefined);
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('preview-page').props.style).backgroundColor).toBe('#000000');
    fireEvent.press(screen.getByTestId('preview-back'));
    expect(container.requests.filter((r) => r.op === 'pop')).toHaveLength(1);
  });

  it.each([[undefined], ['file:///etc/passwd'], [123]])('argument %p is not loaded at all', async (arg) => {
    const getSize = answerSize({ width: 10, height: 10 });
    render(<PreviewImagePage arguments={arg} />);
    await act(async () => undefined);
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(getSize).not.toHaveBeenCalled();
  });

  it('shows the picture fitted inside the page once its size is known', async () => {
    answerSize({ width: 1000, height: 500 });
    render(<PreviewImagePage arguments="http://127.0.0.1:8600/a.png" />);
    await act(async () => undefined);
    await act(async () =>
      fireEvent(screen.getByTestId('preview-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      }),
    );
    const image = screen.getByTestId('preview-image');
    expect(image.props.source).toEqual({ uri: 'http://127.0.0.1:8600/a.png' });
    expect(StyleSheet.flatten(image.props.style)).toEqual(expect.objectContaining({ width: 400, height: 200 }));
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  describe('gestures on the picture', () => {
    async function openFitted() {
      answerSize({ width: 1000, height: 500 });
      render(<PreviewImagePage arguments="http://127.0.0.1:8600/a.png" />);
      await act(async () => undefined);
      await act(async () =>
        fireEvent(screen.getByTestId('preview-area'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
        }),
      );
      return screen.getByTestId('preview-zoom');
    }
    const transform = () =>
      Object.assign({}, ...StyleSheet.flatten(screen.getByTestId('preview-transform').props.style).transform) as {
        scale: number;
        translateX: number;
        translateY: number;
      };
    const touch = (timestamp: number, ...points: [number, number][]) => ({
      nativeEvent: {
        timestamp,
        pageX: points[0][0],
        pageY: points[0][1],
        touches: points.map(([pageX, pageY]) => ({ pageX, pageY })),
      },
    });
    const press = (area: ReturnType<typeof screen.getByTestId>, timestamp: number) => {
      fireEvent(area, 'responderGrant', touch(timestamp, [200, 400]));
      fireEvent(area, 'responderRelease', {
        nativeEvent: { timestamp: timestamp + 50, pageX: 200, pageY: 400, touches: [] },
      });
    };

    it('takes the touches and lets no other view take them away', async () => {
      const area = await openFitted();
      expect(area.props.onStartShouldSetResponder()).toBe(true);
      expect(area.props.onMoveShouldSetResponder()).toBe(true);
      expect(area.props.onResponderTerminationRequest()).toBe(false);
    });

    it('pinches and pans the picture within the zoom limits, from where each finger came down or left', async () => {
      const area = await openFitted();
      fireEvent(area, 'responderGrant', touch(0, [150, 400]));
      // A second finger comes down: the pinch counts from there.
      fireEvent(area, 'responderStart', touch(10, [150, 400], [250, 400]));
      await act(async () => fireEvent(area, 'responderMove', touch(20, [100, 400], [300, 400])));
      expect(transform()).toEqual({ scale: 2, translateX: 0, translateY: 0 });
      await act(async () => fireEvent(area, 'responderMove', touch(30, [-5100, 400], [5500, 400])));
      expect(transform().scale).toBeCloseTo(8);
      // One finger leaves: the other one pans from where the picture stands.
      fireEvent(area, 'responderEnd', touch(40, [200, 400]));
      await act(async () => fireEvent(area, 'responderMove', touch(50, [230, 380])));
      expect(transform()).toEqual({ scale: expect.closeTo(8), translateX: 30, translateY: -20 });
      fireEvent(area, 'responderRelease', { nativeEvent: { timestamp: 60, pageX: 230, pageY: 380, touches: [] } });
      // A quick pinch is no tap: one tap after it does not make a double tap.
      await act(async () => press(area, 200));
      expect(transform()).toEqual({ scale: expect.closeTo(8), translateX: 30, translateY: -20 });
    });

    it('a double tap zooms in and another one back to the fitted picture; slow taps do not', async () => {
      const area = await openFitted();
      press(area, 0);
      await act(async () => press(area, 200));
      expect(transform().scale).toBe(4);
      press(area, 1000);
      await act(async () => press(area, 1100));
      expect(transform()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
      press(area, 2000);
      await act(async () => press(area, 2600));
      expect(transform().scale).toBe(1);
    });

    it('the wheel zooms in and out', async () => {
      const area = await openFitted();
      await act(async () => fireEvent(area, 'wheel', { nativeEvent: { deltaY: -400 } }));
      expect(transform().scale).toBeCloseTo(Math.E);
      await act(async () => fireEvent(area, 'wheel', { nativeEvent: { deltaY: 4000 } }));
      expect(transform().scale).toBeCloseTo(0.8);
    });
  });
});
