import { StyleSheet, View } from 'react-native';

import { KlText } from '@/uicomponents/ui/KlText';
import { scaledStyles } from '@/uicomponents/utils/scaledStyles';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { ACCENT_COLOR, LIGHT_GREY, medicalTitleStyle, SIDE_PADDING } from './medicalStyles';

export interface MedicalExamGroupHeaderWidgetProps {
  title: string;
}

/** The grey title bar of a group inside a sectioned record: an accent marker, then the title. */
export function MedicalExamGroupHeaderWidget({ title }: MedicalExamGroupHeaderWidgetProps): React.JSX.Element {
  const s = useScreenUtil();
  const scaled = groupHeaderStyles(s);
  return (
    <View style={[styles.bar, scaled.bar]} testID="medical-group-header">
      <View style={scaled.marker} />
      <View style={scaled.title}>
        <KlText text={title} style={medicalTitleStyle(s)} maxLines={1} overflow="ellipsis" />
      </View>
    </View>
  );
}

const groupHeaderStyles = scaledStyles((s) => ({
  bar: { paddingHorizontal: s.w(SIDE_PADDING), paddingVertical: s.h(10) },
  marker: { width: s.w(3), height: s.h(14), borderRadius: s.r(1.5), backgroundColor: ACCENT_COLOR },
  title: { marginLeft: s.w(8), flexShrink: 1 },
}));

const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: LIGHT_GREY },
});
