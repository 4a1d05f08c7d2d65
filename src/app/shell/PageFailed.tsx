import { StyleSheet, View } from 'react-native';

import { EmptyDataState } from '@/uicomponents/common';
import { EmptyWidget } from '@/uicomponents/ui/EmptyWidget';
import { KlNavComponent } from '@/uicomponents/ui/KlNavComponent';

/** What a page that could not be built shows: the failure state and a way back. */
export function PageFailed(): React.JSX.Element {
  return (
    <View style={styles.page} testID="page-failed">
      <KlNavComponent title="" />
      <View style={styles.body}>
        <EmptyWidget state={EmptyDataState.loadFail} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
