import { Text, View } from 'react-native';

import { contentTextStyle, titleTextStyle } from '@/uicomponents/ui/titleContentStyles';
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
  return (
    <View
      style={[
        { backgroundColor: '#FFFFFF', paddingHorizontal: s.w(16), paddingVertical: s.h(8) },
        width !== undefined ? { width } : { alignSelf: 'stretch' },
      ]}
      testID={testID ?? 'top-title-content'}
    >
      <Text style={[titleTextStyle(s), { textAlign: 'left' }]}>{title}</Text>
      <Text style={[contentTextStyle(s), { textAlign: 'left', marginTop: s.h(4), paddingLeft: s.w(8) }]}>
        {content ?? ''}
      </Text>
    </View>
  );
}
