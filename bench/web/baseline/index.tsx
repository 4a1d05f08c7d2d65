/**
 * The minimal Expo app the web benchmark (`npm run bench:web`) measures the module against: built from
 * the project's own dependencies with the same `expo export`, served from the same local gateway.
 *
 * - `?record=<id>`: fetches the record from the gateway, parses it, and renders every text of it in a
 *   plain `ScrollView` (a "jump" button at the top scrolls to the last block of texts, without animation).
 * - `?devices=<user id>`: fetches the user's device list and shows it in a plain `FlatList`.
 */
import { useEffect, useRef, useState } from 'react';
import { AppRegistry, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

const RECORD_PATH = '/apiv1/mobile-gateway/medical-record/query-by-record-id/cli';
const DEVICE_LIST_PATH = '/apiv1/mobile-gateway/device/find-by-list/cer';
/** Where the benchmark leaves the gateway's access token for the page. */
const TOKEN_KEY = 'kl-bench-access-token';
/** Where the last block of texts starts: the place the jump button scrolls to. */
const LAST_BLOCK_SHARE = 6 / 7;

interface Device {
  id?: string;
  deviceName?: string;
  loginTime?: string;
}

async function post<T>(path: string, data: unknown): Promise<T> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': localStorage.getItem(TOKEN_KEY) ?? '' },
    body: JSON.stringify({ data, page: null }),
  });
  const envelope = (await response.json()) as { data: T };
  return envelope.data;
}

/** Every text of a parsed record, in document order (strings of two characters or more). */
export function recordTexts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') {
    if (value.trim().length >= 2) out.push(value);
  } else if (Array.isArray(value)) {
    for (const v of value) recordTexts(v, out);
  } else if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) recordTexts(v, out);
  }
  return out;
}

function RecordScreen({ id }: { id: string }): React.JSX.Element {
  const [texts, setTexts] = useState<string[] | undefined>(undefined);
  const scroll = useRef<ScrollView>(null);
  const lastBlockY = useRef(0);
  useEffect(() => {
    void post<unknown>(RECORD_PATH, id).then((record) => setTexts(recordTexts(record)));
  }, [id]);
  if (!texts) return <Text>加载中</Text>;
  const split = Math.floor(texts.length * LAST_BLOCK_SHARE);
  return (
    <View style={styles.fill}>
      <Pressable
        testID="baseline-jump"
        accessibilityRole="button"
        onPress={() => scroll.current?.scrollTo({ y: lastBlockY.current, animated: false })}
      >
        <Text style={styles.button}>末节</Text>
      </Pressable>
      <ScrollView ref={scroll} style={styles.fill} testID="baseline-scroll">
        {texts.slice(0, split).map((t, i) => (
          <Text key={i} style={styles.text}>
            {t}
          </Text>
        ))}
        <View testID="baseline-jump-target" onLayout={(e) => (lastBlockY.current = e.nativeEvent.layout.y)}>
          {texts.slice(split).map((t, i) => (
            <Text key={i} style={styles.text}>
              {t}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function DevicesScreen({ userId }: { userId: string }): React.JSX.Element {
  const [devices, setDevices] = useState<Device[]>([]);
  useEffect(() => {
    void post<Device[]>(DEVICE_LIST_PATH, userId).then(setDevices);
  }, [userId]);
  return (
    <FlatList
      style={styles.fill}
      testID="baseline-device-list"
      data={devices}
      keyExtractor={(d, i) => `${i}:${d.id ?? ''}`}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <View testID="baseline-device-row" style={styles.row}>
          <View style={styles.fill}>
            <Text numberOfLines={1}>{item.deviceName ?? ''}</Text>
            <Text numberOfLines={1}>{item.loginTime ?? ''}</Text>
          </View>
          <Text>删除</Text>
        </View>
      )}
    />
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

function App(): React.JSX.Element {
  const query = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
  const record = query.get('record');
  if (record) return <RecordScreen id={record} />;
  return <DevicesScreen userId={query.get('devices') ?? ''} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: { padding: 12 },
  text: { paddingHorizontal: 16, paddingVertical: 4, fontSize: 15 },
  row: { height: 76, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});

AppRegistry.registerComponent('main', () => App);
if (typeof document !== 'undefined') {
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
