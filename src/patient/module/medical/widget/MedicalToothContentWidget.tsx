import { StyleSheet, View } from 'react-native';

import type { Tooth } from '@/uicomponents/model/tooth';
import { KlText } from '@/uicomponents/ui/KlText';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { medicalTitleStyle, SIDE_PADDING, WHITE } from './medicalStyles';
import { MedicalToothChart } from './MedicalToothChart';

export interface MedicalToothContentWidgetProps {
  title: string;
  teeth: readonly Tooth[];
}

/** A titled single tooth chart. */
export function MedicalToothContentWidget({ title, teeth }: MedicalToothContentWidgetProps): React.JSX.Element {
  const s = useScreenUtil();
  return (
    <View style={[styles.block, { paddingHorizontal: s.w(SIDE_PADDING), paddingVertical: s.h(10) }]}>
      <KlText text={title} style={medicalTitleStyle(s)} />
      <View style={{ marginTop: s.h(8) }} testID="medical-tooth-chart">
        <MedicalToothChart teeth={teeth} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', backgroundColor: WHITE },
});
