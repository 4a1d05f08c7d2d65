import { StyleSheet, Text, View } from 'react-native';

import { contentTextStyle, titleTextStyle } from '@/uicomponents/ui/titleContentStyles';
import { secondaryTextColor } from '@/uicomponents/utils/hexColor';
import { scaledStyles } from '@/uicomponents/utils/scaledStyles';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

export interface BaseLeftTitleContentWidgetProps {
  title: string;
  /** Right of the title, taking the remaining width; empty when absent. */
  content?: string;
  /** Indent of the title in logical pixels. */
  titleLeftPadding: number;
  testID?: string;
}

/** A full-width white row, aligned at the top: the title, then the content wrapping in the rest. */
export function BaseLeftTitleContentWidget({
  title,
  content,
  titleLeftPadding,
  testID,
}: BaseLeftTitleContentWidgetProps) {
  const s = useScreenUtil();
  const scaled = leftTitleStyles(s);
  return (
    <View style={scaled.row} testID={testID ?? 'left-title-content'}>
      <Text style={[titleTextStyle(s), scaled.title, { paddingLeft: titleLeftPadding }]}>{title}</Text>
      <Text style={[contentTextStyle(s), styles.content]}>{content ?? ''}</Text>
    </View>
  );
}

const leftTitleStyles = scaledStyles((s) => ({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFFFFF',
    paddingVertical: s.h(8),
    paddingRight: s.w(16),
  },
  title: { color: secondaryTextColor, marginRight: s.w(12) },
}));

const styles = StyleSheet.create({
  content: { flex: 1, textAlign: 'left' },
});
