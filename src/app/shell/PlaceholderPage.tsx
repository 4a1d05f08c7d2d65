import { View } from 'react-native';

/** An empty page for a route whose page is not part of this build. */
export function PlaceholderPage(): React.JSX.Element {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
