import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BaseLeftTitleContentWidget } from '@/uicomponents/ui/BaseLeftTitleContentWidget';
import { BaseTopTitleContentWidget } from '@/uicomponents/ui/BaseTopTitleContentWidget';

const texts = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAllByType(Text)
    .map((t) => ({ text: t.props.children as string, style: StyleSheet.flatten(t.props.style) }));

describe('BaseTopTitleContentWidget', () => {
  it('shows the title above the content', () => {
    render(<BaseTopTitleContentWidget title="· 主诉" content="牙痛三天" />);
    const [title, content] = texts('top-title-content');
    expect([title.text, content.text]).toEqual(['· 主诉', '牙痛三天']);
    expect(title.style.fontWeight).toBe('bold');
    expect(content.style.fontWeight).toBe('normal');
  });

  it('without content keeps an empty line under the title', () => {
    render(<BaseTopTitleContentWidget title="现病史" />);
    const [, content] = texts('top-title-content');
    expect(content.text).toBe('');
    expect(content.style.minHeight).toBeGreaterThan(0);
  });

  it.each([
    [120, { width: 120 }],
    [undefined, { alignSelf: 'stretch' }],
  ])('width %p', (width, expected) => {
    render(<BaseTopTitleContentWidget title="t" width={width} />);
    expect(StyleSheet.flatten(screen.getByTestId('top-title-content').props.style)).toEqual(
      expect.objectContaining(expected),
    );
  });
});

describe('BaseLeftTitleContentWidget', () => {
  it('puts the indented title left of the content, aligned at the top', () => {
    render(<BaseLeftTitleContentWidget title="2024-01-02" content="根管治疗" titleLeftPadding={14} />);
    const row = StyleSheet.flatten(screen.getByTestId('left-title-content').props.style);
    expect([row.flexDirection, row.alignItems]).toEqual(['row', 'flex-start']);
    const [title, content] = texts('left-title-content');
    expect([title.text, content.text]).toEqual(['2024-01-02', '根管治疗']);
    expect(title.style.paddingLeft).toBe(14);
    expect(content.style.flex).toBe(1);
  });

  it('shows an empty content when it is absent', () => {
    render(<BaseLeftTitleContentWidget title="t" titleLeftPadding={0} />);
    expect(texts('left-title-content')[1].text).toBe('');
  });
});
