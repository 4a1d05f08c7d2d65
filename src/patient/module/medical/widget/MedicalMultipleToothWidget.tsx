/*
 * Renders a white, full-width block with a title and, below it, one tooth chart with text for each
 * entry of a record section. Missing teeth or text are replaced by an empty list or an empty
 * string here, so the chart and the text component receive a value in every case. Fixed styles and
 * styles scaled to the screen are kept apart and merged on the outer view.
 */
import { StyleSheet, View } from 'react-native';

import type { ClassicalMedicalInspectBean } from '@/patient/module/medical/model';
import { KlText } from '@/uicomponents/ui/KlText';
import { scaledStyles } from '@/uicomponents/utils/scaledStyles';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { medicalContentStyle, medicalTitleStyle, SIDE_PADDING, WHITE } from './medicalStyles';
import { MedicalToothChart } from './MedicalToothChart';

export interface MedicalMultipleToothWidgetProps {
  title: string;
  /**
   * Shown in array order and keyed by index, so after a reordering React reuses the view at each
   * position instead of moving it with its entry.
   */
  entries: readonly ClassicalMedicalInspectBean[];
}

/**
 * A titled list of structured entries, each a tooth chart with its text below. Without entries one
 * empty chart is shown, so that the reader sees the empty cross.
 */
export function MedicalMultipleToothWidget({ title, entries }: MedicalMultipleToothWidgetProps): React.JSX.Element {
  const s = useScreenUtil();
  const scaled = multipleToothStyles(s);
  return (
    <View style={[styles.block, scaled.block]}>
      <KlText text={title} style={medicalTitleStyle(s)} />
      {entries.length === 0 ? (
        <View style={scaled.entry} testID="medical-tooth-chart">
          <MedicalToothChart teeth={[]} />
        </View>
      ) : (
        entries.map((entry, index) => (
          <View key={index} style={scaled.entry} testID="medical-inspect-entry">
            <View testID="medical-tooth-chart">
              <MedicalToothChart teeth={entry.tooths ?? []} />
            </View>
            <View style={scaled.text}>
              <KlText text={entry.content ?? ''} style={medicalContentStyle(s)} textAlign="left" />
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Kept out of the static sheet below because these sizes depend on the scaling that the component
 * reads on each render.
 */
const multipleToothStyles = scaledStyles((s) => ({
  block: { paddingHorizontal: s.w(SIDE_PADDING), paddingVertical: s.h(10) },
  entry: { marginTop: s.h(8) },
  text: { marginTop: s.h(6) },
}));

const styles = StyleSheet.create({
  block: { width: '100%', backgroundColor: WHITE },
});
