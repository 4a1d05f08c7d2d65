/*
 * Renders a title above exactly one tooth chart in a white, full-width block, for teeth that come
 * without any text. The scaling read from the hook gives the paddings and margins, while width and
 * colour are fixed.
 */
import { StyleSheet, View } from 'react-native';

import type { Tooth } from '@/uicomponents/model/tooth';
import { KlText } from '@/uicomponents/ui/KlText';
import { scaledStyles } from '@/uicomponents/utils/scaledStyles';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { medicalTitleStyle, SIDE_PADDING, WHITE } from './medicalStyles';
import { MedicalToothChart } from './MedicalToothChart';

export interface MedicalToothContentWidgetProps {
  title: string;
  /**
   * Passed to the chart unchanged; unlike the fields of a record entry it has no fallback here, so
   * a caller without teeth passes an empty list.
   */
  teeth: readonly Tooth[];
}

/** A titled single tooth chart. */
export function MedicalToothContentWidget({ title, teeth }: MedicalToothContentWidgetProps): React.JSX.Element {
  const s = useScreenUtil();
  const scaled = toothContentStyles(s);
  return (
    <View style={[styles.block, scaled.block]}>
      <KlText text={title} style={medicalTitleStyle(s)} />
      <View style={scaled.chart} testID="medical-tooth-chart">
        <MedicalToothChart teeth={teeth} />
      </View>
    </View>
  );
}

const toothContentStyles = scaledStyles((s) => ({
  block: { paddingHorizontal: s.w(SIDE_PADDING), paddingVertical: s.h(10) },
  chart: { marginTop: s.h(8) },
}));

const styles = StyleSheet.create({
  block: { width: '100%', backgroundColor: WHITE },
});
