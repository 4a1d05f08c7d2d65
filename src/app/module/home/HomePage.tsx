/**
 * The developer home page of standalone runs: session and environment, navigation and event-bridge
 * buttons. While it exists it forwards an ended session to the session operations and, in a module run,
 * the host's patient updates to `updatePatientProvider`.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/app/config/appConfig';
import { NATIVE_EVENT_SOURCE } from '@/app/provider/event';
import { EventDispatcher, updatePatientProvider } from '@/app/provider/eventDispatcher';
import { eventBus, TokenManager } from '@/authhttp';
import { EventSync } from '@/eventsync';
import { KvStoreSingleton } from '@/kvstore';
import { LogSingleton } from '@/log';
import { useBasePage } from '@/mvvm/base';
import { useContainer, useProvider } from '@/mvvm/provider';
import { RouterUtil } from '@/router/routeUtil';
import { KlButton } from '@/uicomponents/ui/KlButton';
import { KlText } from '@/uicomponents/ui/KlText';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { HomeViewModel } from './homeViewModel';
import { maskToken } from './maskToken';

/** The route that the host maps to one of its native pages. */
export const NATIVE_TEST_ROUTE = 'native://test/page';

/** Test button: asks the host to log out, with a reason and the time of the tap. */
function sendLogoutTestEvent(): void {
  void EventSync.instance.sendMessage('logout', {
    reason: '用户主动点击退出',
    userId: '123456',
    timestamp: Date.now(),
  });
}

export function HomePage(): React.JSX.Element {
  const viewModel = useBasePage(() => new HomeViewModel());
  const container = useContainer();
  const s = useScreenUtil();
  const [tokenButtonLabel, setTokenButtonLabel] = useState('获取token');
  const [dispatcher] = useState(() => new EventDispatcher());
  const patientEvent = useProvider(updatePatientProvider);

  useEffect(() => {
    const stopTokenExpiry = eventBus.on('TokenExpiredEvent', (event) => {
      viewModel.repository.clinicOperate.logout(event);
    });
    const hostEvents = AppConfig.isStandalone
      ? undefined
      : EventSync.instance.listen((message) => dispatcher.handleEvent(container, message.event, message.data));
    return () => {
      stopTokenExpiry();
      hostEvents?.cancel();
      LogSingleton.e(undefined, 'home page dispose');
    };
  }, [viewModel, container, dispatcher]);

  const button = (text: string, onTap: () => void, testID?: string) => (
    <KlButton
      text={text}
      onTap={onTap}
      testID={testID}
      width={s.w(220)}
      height={s.h(40)}
      marginTop={s.h(12)}
      radius={s.r(6)}
      style={{ color: '#31D09F', fontSize: s.sp(15) }}
    />
  );

  return (
    <ScrollView contentContainerStyle={styles.column} testID="home-page">
      <View style={styles.center}>
        <KlText text={`token：${maskToken(TokenManager.getToken())}`} testID="home-token" />
        <KlText text={`当前运行环境：${AppConfig.hostUrl}`} marginTop={s.h(8)} />
        <KlText
          text={
            patientEvent.source === NATIVE_EVENT_SOURCE
              ? `收到原生事件：updatePatient ${patientEvent.data ?? ''}`
              : '未收到原生事件'
          }
          marginTop={s.h(8)}
          testID="home-native-event"
        />
        {button('打开原生页面', () => {
          void RouterUtil.pushNamed(NATIVE_TEST_ROUTE, { arguments: { param1: 'value1' }, withContainer: true }).then(
            (result) => {
              console.log(`打开原生页面结果: ${JSON.stringify(result)}`);
            },
          );
        })}
        {button('获取用户信息', () => undefined)}
        {button('发送事件到原生', sendLogoutTestEvent)}
        {button(
          tokenButtonLabel,
          () => setTokenButtonLabel(maskToken(KvStoreSingleton.getString('user_token', 'token'))),
          'home-token-button',
        )}
        {button('返回', () => RouterUtil.pop())}
        {button('设备管理', () => void RouterUtil.pushNamed('/DeviceManagerPage'))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', paddingVertical: 24 },
});
