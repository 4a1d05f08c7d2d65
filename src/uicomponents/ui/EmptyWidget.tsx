import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { EmptyDataState } from '@/uicomponents/common';
import { assetImage } from '@/uicomponents/utils/assetImages';
import { accentColor, secondaryTextColor } from '@/uicomponents/utils/hexColor';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

/** Picture and text of each state that `EmptyWidget` draws with a picture. */
export const emptyStateContent: Readonly<Partial<Record<EmptyDataState, { picture: string; text: string }>>> = {
  [EmptyDataState.noData]: { picture: 'assets/images/base_noData.png', text: '暂无数据' },
  [EmptyDataState.loadFail]: { picture: 'assets/images/base_noData.png', text: '数据加载失败' },
  [EmptyDataState.noLimit]: { picture: 'assets/images/limit_no.png', text: '权限不足，请联系管理员！' },
  [EmptyDataState.noNet]: { picture: 'assets/images/base_no_net.png', text: '网络不给力，请稍后重试~' },
};

/**
 * What a list shows in place of its content: a spinner for `loading`, otherwise the state's picture
 * with its text below. `hasData` (the list itself is shown) draws nothing.
 */
export function EmptyWidget({ state }: { state: EmptyDataState }) {
  const s = useScreenUtil();
  if (state === EmptyDataState.hasData) return null;
  const content = emptyStateContent[state];
  return (
    <View style={styles.fill} testID="empty-widget">
      <View style={[styles.box, { width: s.w(240), height: s.h(240) }]}>
        {state === EmptyDataState.loading || content === undefined ? (
          <ActivityIndicator color={accentColor} size="large" accessibilityLabel="加载中" testID="empty-loading" />
        ) : (
          <>
            <Image
              source={assetImage(content.picture)}
              style={{ width: s.w(160), height: s.w(120) }}
              resizeMode="contain"
              testID="empty-picture"
            />
            <Text style={[styles.text, { fontSize: s.sp(14), marginTop: s.h(12) }]}>{content.text}</Text>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  text: { color: secondaryTextColor, textAlign: 'center' },
});
