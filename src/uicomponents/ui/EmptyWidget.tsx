import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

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

/** States that a retry can leave: the load failed, or there was no network. */
function isRetryable(state: EmptyDataState): boolean {
  return state === EmptyDataState.loadFail || state === EmptyDataState.noNet;
}

export interface EmptyWidgetProps {
  state: EmptyDataState;
  /**
   * Loads again. With it, a failure state (`loadFail`, `noNet`) is a button named by its text: the
   * way to retry for those who cannot pull the list down (keyboard, screen reader, a page without a
   * list).
   */
  onRetry?: () => void;
  /** Drawn inside a part of a page (a smaller picture, no fixed box), not in place of a whole list. */
  compact?: boolean;
}

/**
 * What a list shows in place of its content: a spinner for `loading`, otherwise the state's picture
 * with its text below. `hasData` (the list itself is shown) draws nothing.
 */
export function EmptyWidget({ state, onRetry, compact = false }: EmptyWidgetProps) {
  const s = useScreenUtil();
  if (state === EmptyDataState.hasData) return null;
  const content = emptyStateContent[state];
  const box = compact ? { paddingVertical: s.h(12) } : { width: s.w(240), height: s.h(240) };
  const picture = compact ? { width: s.w(80), height: s.w(60) } : { width: s.w(160), height: s.w(120) };
  const retry = onRetry !== undefined && content !== undefined && isRetryable(state);
  const body =
    state === EmptyDataState.loading || content === undefined ? (
      <ActivityIndicator color={accentColor} size="large" accessibilityLabel="加载中" testID="empty-loading" />
    ) : (
      <>
        <Image
          source={assetImage(content.picture)}
          style={picture}
          resizeMode="contain"
          aria-hidden={retry || undefined}
          testID="empty-picture"
        />
        <Text style={[styles.text, { fontSize: s.sp(14), marginTop: s.h(12) }]}>{content.text}</Text>
      </>
    );
  return (
    <View style={compact ? styles.compact : styles.fill} testID="empty-widget">
      {retry ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={content.text}
          style={[styles.box, box]}
          testID="empty-retry"
        >
          {body}
        </Pressable>
      ) : (
        <View style={[styles.box, box]}>{body}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  compact: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  text: { color: secondaryTextColor, textAlign: 'center' },
});
