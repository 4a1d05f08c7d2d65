import { Text, View } from 'react-native';

/** Root component registered with AppRegistry; the host passes { args, route, arguments, uniqueId }. */
export function KlModule(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kelora clinic module</Text>
    </View>
  );
}
