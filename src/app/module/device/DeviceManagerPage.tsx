import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { KvStoreImpl } from '@/kvstore';
import { useBaseMobxPageState } from '@/mvvm/refresh/BaseMobxPage';
import { useRefreshListMixin } from '@/mvvm/refresh/RefreshListMixin';
import { KlNavComponent } from '@/uicomponents/ui/KlNavComponent';
import { DialogUtil } from '@/uicomponents/utils/dialogUtil';
import { accentColor, secondaryTextColor } from '@/uicomponents/utils/hexColor';
import { type ScreenScale, useScreenUtil } from '@/uicomponents/utils/screenUtil';

import type { DeviceManagerListBean } from './deviceManagerListBean';
import { DeviceManagerViewModel } from './deviceManagerViewModel';
import { hintTextStyle } from './hintTextStyle';

/** Store and key under which the host app keeps the id of the device in hand. */
export const DEVICE_STORE_ID = 'KeLora';
export const DEVICE_ID_KEY = 'deviceID';

/** The id of the device in hand, read anew on every call; "" when the host stored none. */
export function storedDeviceId(): string {
  return new KvStoreImpl(true).getString(DEVICE_STORE_ID, DEVICE_ID_KEY, '');
}

const HINT = '最近登录设备：您可以删除列表中的设备，删除后在该设备登录需要进行身份验证';
const BAND_COLOR = '#F5F5F5';

/** The hint band: one line of grey text that fades out at the band's right edge when it is longer. */
function PromptWidget(): React.JSX.Element {
  const s = useScreenUtil();
  const fade = s.w(32);
  return (
    <View testID="device-hint" style={[styles.band, { height: s.h(36), paddingHorizontal: s.w(16) }]}>
      <Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[{ color: secondaryTextColor, fontSize: s.sp(13) }, hintTextStyle]}
        testID="device-hint-text"
      >
        {HINT}
      </Text>
      <View pointerEvents="none" aria-hidden style={[styles.fade, { width: fade, right: s.w(16) }]}>
        <Svg width={fade} height="100%">
          <LinearGradient id="hintFade" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={BAND_COLOR} stopOpacity={0} />
            <Stop offset="1" stopColor={BAND_COLOR} stopOpacity={1} />
          </LinearGradient>
          <Rect x="0" y="0" width={fade} height="100%" fill="url(#hintFade)" />
        </Svg>
      </View>
    </View>
  );
}

interface DeviceRowProps {
  item: DeviceManagerListBean;
  /** The row is the device in hand ("本机"): read by the list for each row it builds. */
  inHand: boolean;
  onDelete: (item: DeviceManagerListBean) => void;
}

/** A row's height: 76 height units. */
function rowHeight(s: ScreenScale): number {
  return s.h(76);
}

/** Smallest touch target, in logical pixels. */
const MIN_TOUCH_TARGET = 44;

/** Spoken name of a row's "删除": which device it removes. */
export function deviceActionLabel(item: DeviceManagerListBean): string {
  const name = item.deviceName !== undefined && item.deviceName !== '' ? item.deviceName : '未命名设备';
  const time = item.loginTime !== undefined && item.loginTime !== '' ? `，${item.loginTime}登录` : '';
  return `删除 ${name}${time}`;
}

/**
 * One device: name and login time on the left, "本机" or "删除" on the right; 76 height units. A row
 * redraws only when its device, its flag or the scaling changes: the list builds every row it holds
 * again on each of its own renders (while scrolling, at every step of its window).
 */
const DeviceRow = memo(function DeviceRow({ item, inHand, onDelete }: DeviceRowProps): React.JSX.Element {
  const s = useScreenUtil();
  const fontSize = s.sp(15);
  // The label keeps its drawn place; its tap area grows around it to the smallest target.
  const growY = Math.max(0, (MIN_TOUCH_TARGET - fontSize * 1.4) / 2);
  return (
    <View testID="device-row" style={[styles.row, { height: rowHeight(s), paddingHorizontal: s.w(16) }]}>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={{ color: '#333333', fontSize: s.sp(16) }}>
          {item.deviceName ?? ''}
        </Text>
        <Text numberOfLines={1} style={{ color: secondaryTextColor, fontSize: s.sp(13), marginTop: s.h(6) }}>
          {item.loginTime ?? ''}
        </Text>
      </View>
      <Pressable
        testID={inHand ? 'device-in-hand' : 'device-delete'}
        // "本机" is no action (a tap on it does nothing): it reads as its text and takes no focus.
        accessibilityRole={inHand ? undefined : 'button'}
        accessibilityLabel={inHand ? undefined : deviceActionLabel(item)}
        focusable={!inHand}
        onPress={() => onDelete(item)}
        style={{
          minWidth: MIN_TOUCH_TARGET,
          alignItems: 'center',
          paddingLeft: s.w(16),
          paddingRight: s.w(16),
          marginRight: -s.w(16),
          paddingVertical: growY,
          marginVertical: -growY,
        }}
      >
        <Text style={{ color: inHand ? '#999999' : accentColor, fontSize, lineHeight: fontSize * 1.4 }}>
          {inHand ? '本机' : '删除'}
        </Text>
      </Pressable>
    </View>
  );
});

export interface DeviceManagerPageProps {
  /** Makes the view model: the route table passes one with the build's settings, tests their own. */
  createViewModel: () => DeviceManagerViewModel;
}

/** The recent login devices of the user, with removal of every device but the one in hand. */
export function DeviceManagerPage({ createViewModel }: DeviceManagerPageProps): React.JSX.Element {
  const viewModel = useBaseMobxPageState(createViewModel);

  /** Reloads the list from the first page. */
  const requestData = useCallback(() => viewModel.onRefresh(), [viewModel]);

  /**
   * Deletes the device; a successful delete reloads the list. A failed one has shown its toast in the
   * view model and is left to the crash guard, which reports it.
   */
  const requestDeleteDevice = useCallback(
    async (deviceNo: string | undefined) => {
      await viewModel.requestDeleteDevice(deviceNo);
      await requestData();
    },
    [viewModel, requestData],
  );

  const onclickToDelete = useCallback(
    (item: DeviceManagerListBean) => {
      if (item.deviceNo === storedDeviceId()) return;
      // The delete's promise is returned to the dialog, which does not wait for it: a failed delete
      // stays unhandled and reaches the crash guard, which reports it.
      void DialogUtil.showCommonTipDialog(() => requestDeleteDevice(item.deviceNo));
    },
    [requestDeleteDevice],
  );

  const buildItemBody = useCallback(
    (index: number) => {
      const item = viewModel.dataList[index];
      if (item === undefined) return null;
      return <DeviceRow item={item} inHand={item.deviceNo === storedDeviceId()} onDelete={onclickToDelete} />;
    },
    [viewModel, onclickToDelete],
  );

  const keyOf = useCallback((item: DeviceManagerListBean, index: number) => `${index}:${item.id ?? ''}`, []);
  const screen = useScreenUtil();
  const { commonRefreshWidget } = useRefreshListMixin(viewModel, buildItemBody, keyOf, rowHeight(screen));

  // The first load starts once per page, also when React sets effects up twice in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void requestData();
  }, [requestData]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <KlNavComponent title="登录设备管理" />
      <PromptWidget />
      <View style={styles.fill}>{commonRefreshWidget()}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  band: { backgroundColor: BAND_COLOR, justifyContent: 'center', overflow: 'hidden' },
  fade: { position: 'absolute', top: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  texts: { flex: 1, justifyContent: 'center' },
});
