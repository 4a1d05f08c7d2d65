import { StyleSheet, Text, View } from 'react-native';

import { contentTextStyle, titleTextStyle } from '@/uicomponents/ui/titleContentStyles';
import { scaledStyles } from '@/uicomponents/utils/scaledStyles';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

export interface BaseTopTitleContentWidgetProps {
  title: string;
  /** Shown under the title; an empty line when absent. */
  content?: string;
  /** Width in logical pixels; the full available width when absent. */
  width?: number;
  testID?: string;
}

/** A white block with the title above its content, left-aligned; the content wraps as needed. */
export function BaseTopTitleContentWidget({ title, content, width, testID }: BaseTopTitleContentWidgetProps) {
  const s = useScreenUtil();
  const scaled = topTitleStyles(s);
  return (
    <View style={[scaled.box, width !== undefined ? { width } : styles.stretch]} testID={testID ?? 'top-title-content'}>
      <Text style={[titleTextStyle(s), styles.left]}>{title}</Text>
      <Text style={[contentTextStyle(s), scaled.content]}>{content ?? ''}</Text>
    </View>
  );
}

const topTitleStyles = scaledStyles((s) => ({
  box: { backgroundColor: '#FFFFFF', paddingHorizontal: s.w(16), paddingVertical: s.h(8) },
  content: { textAlign: 'left', marginTop: s.h(4), paddingLeft: s.w(8) },
}));

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  left: { textAlign: 'left' },
});
