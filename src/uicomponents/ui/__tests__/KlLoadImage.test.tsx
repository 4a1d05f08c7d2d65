import { act, render, screen } from '@testing-library/react-native';
import { Image as NetworkImage } from 'expo-image';
import { StyleSheet } from 'react-native';

import { KlLoadImage, type KlLoadImageProps } from '@/uicomponents/ui/KlLoadImage';
import { assetImage } from '@/uicomponents/utils/assetImages';

const PLACE = 'assets/images/image_place.png';
const base: KlLoadImageProps = { placeholder: PLACE, fit: 'contain', width: 100, height: 80 };

describe('KlLoadImage', () => {
  it.each([[undefined], ['']])('url %p shows the placeholder fitted inside the box', (url) => {
    render(<KlLoadImage {...base} url={url} testID="img" />);
    const placeholder = screen.getByTestId('kl-image-placeholder');
    expect(placeholder.props.source).toBe(assetImage(PLACE));
    expect(placeholder.props.resizeMode).toBe('contain');
    expect(screen.queryByTestId('kl-image-network')).toBeNull();
  });

  it('loads the address with its fit and rounded corners, placeholder while loading', () => {
    render(<KlLoadImage {...base} url="http://127.0.0.1:8600/a.png" fit="cover" radius={8} testID="img" />);
    const image = screen.getByTestId('kl-image-network');
    expect(image.props.contentFit).toBe('cover');
    expect(image.props.placeholder).toEqual([assetImage(PLACE)]);
    expect(image.props.placeholderContentFit).toBe('contain');
    expect(StyleSheet.flatten(screen.getByTestId('img').props.style)).toEqual(
      expect.objectContaining({ width: 100, height: 80, borderRadius: 8, overflow: 'hidden' }),
    );
  });

  it.each([
    [undefined, 'lazy'],
    ['lazy', 'lazy'],
    ['eager', 'eager'],
  ] as const)('loading %p: the browser fetches the picture %s', (loading, expected) => {
    render(<KlLoadImage {...base} url="http://127.0.0.1:8600/a.png" loading={loading} />);
    expect(screen.getByTestId('kl-image-network').props.loading).toBe(expected);
  });

  it.each([
    ['the error picture', 'assets/images/youth_girl.png', 'assets/images/youth_girl.png'],
    ['the placeholder without an error picture', undefined, PLACE],
  ])('a failed load shows %s at its natural size', async (_name, errorImage, shown) => {
    const view = render(<KlLoadImage {...base} url="http://127.0.0.1:1/none.png" errorImage={errorImage} />);
    await act(async () =>
      screen.getByTestId('kl-image-network').props.onError?.({ nativeEvent: { error: 'unreachable' } }),
    );
    const error = screen.getByTestId('kl-image-error');
    expect(error.props.source).toBe(assetImage(shown));
    const style = StyleSheet.flatten(error.props.style);
    expect([style.width, style.height]).toEqual([undefined, undefined]);
    // A new address is tried again.
    view.rerender(<KlLoadImage {...base} url="http://127.0.0.1:1/other.png" errorImage={errorImage} />);
    expect(screen.getByTestId('kl-image-network')).toBeOnTheScreen();
  });

  it.each([
    ['a local file', 'file:///etc/passwd'],
    ['script', 'javascript:alert(1)'],
    ['script in capitals with blanks', '  JavaScript:alert(1)'],
    ['inline content', 'data:image/png;base64,iVBORw0KGgo='],
    ['a path without a host', '/static/a.png'],
    ['no host', 'http:///a.png'],
    ['garbage', 'not an address'],
    ['a blank inside', 'https://cdn.example/a b.png'],
    ['a line break inside', 'https://cdn.example/a\n.png'],
  ])('%s is never given to the image loader and shows the failure picture', (_what, url) => {
    const ERROR = 'assets/images/youth_girl.png';
    render(<KlLoadImage {...base} url={url} errorImage={ERROR} />);
    expect(screen.UNSAFE_queryAllByType(NetworkImage)).toEqual([]);
    expect(screen.queryByTestId('kl-image-network')).toBeNull();
    expect(screen.getByTestId('kl-image-error').props.source).toBe(assetImage(ERROR));
  });

  it.each([
    ['another host', 'https://oss.other-cdn.example/p/1.jpg?x=1#f'],
    ['a loopback port', 'http://127.0.0.1:8600/a.png'],
    ['surrounding blanks', '  https://cdn.example/a.png '],
  ])('a web address on %s goes to the image loader', (_what, url) => {
    render(<KlLoadImage {...base} url={url} />);
    const [loader] = screen.UNSAFE_getAllByType(NetworkImage);
    expect(loader.props.source).toEqual({ uri: url.trim() });
  });
});
