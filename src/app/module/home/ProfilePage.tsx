import { StyleSheet, View } from 'react-native';

import { KlNavComponent } from '@/uicomponents/ui/KlNavComponent';
import { KlText } from '@/uicomponents/ui/KlText';

/** Placeholder of the profile page. */
export function ProfilePage(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <KlNavComponent title="个人中心" />
      <View style={styles.body}>
        <KlText text="这是个人中心页面" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
