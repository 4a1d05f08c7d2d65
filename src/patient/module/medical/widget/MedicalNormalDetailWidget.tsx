import { ScrollView, StyleSheet, View } from 'react-native';

import type { MedicalDetailRespBean } from '@/patient/module/medical/model';
import { BaseTopTitleContentWidget } from '@/uicomponents/ui/BaseTopTitleContentWidget';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { MedicalImageWidget } from './MedicalImageWidget';
import { MedicalMultipleToothWidget } from './MedicalMultipleToothWidget';

export interface MedicalNormalDetailWidgetProps {
  record: MedicalDetailRespBean;
}

/** Thumbnail addresses of the record's images, in order ("" for an image without one). */
export function configImagePhotos(record: MedicalDetailRespBean): string[] {
  return (record.image ?? []).map((image) => image.thumbnailOssViewUrl ?? '');
}

/** The history block is shown for every `medicalType` except "4" (and not when it is absent). */
export function showsHistoryBlock(record: MedicalDetailRespBean): boolean {
  return record.medicalType !== undefined && record.medicalType !== null && record.medicalType !== '4';
}

/** The whole body of a general record: a scrolling column in a fixed order. */
export function MedicalNormalDetailWidget({ record }: MedicalNormalDetailWidgetProps): React.JSX.Element {
  const s = useScreenUtil();
  const gap = <View style={{ height: s.h(1) }} />;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: s.h(20) }}
      // Reachable by keyboard, so that the record can be scrolled without a pointer.
      focusable
      testID="medical-normal-detail"
    >
      <BaseTopTitleContentWidget title="· 主诉" content={record.mainSuit ?? ''} />
      {showsHistoryBlock(record) ? (
        <>
          <BaseTopTitleContentWidget title="现病史" content={record.currentPresentIllness ?? ''} />
          <BaseTopTitleContentWidget title="既往史" content={record.historyPresentIllness ?? ''} />
          <BaseTopTitleContentWidget title="家族史" content={record.familyHistory ?? ''} />
          <BaseTopTitleContentWidget title="过敏史" content={record.allergicHistory ?? ''} />
        </>
      ) : null}
      {gap}
      <MedicalMultipleToothWidget title="· 检查" entries={record.inspection ?? []} />
      <MedicalMultipleToothWidget title="· 辅助检查" entries={record.auxiliaryInspection ?? []} />
      <MedicalMultipleToothWidget title="· 诊断" entries={record.diagnosis ?? []} />
      <MedicalMultipleToothWidget title="· 治疗方案" entries={record.treatmentPlan ?? []} />
      <MedicalMultipleToothWidget title="· 处置" entries={record.treatment ?? []} />
      {gap}
      <BaseTopTitleContentWidget title="· 医嘱" content={record.medicalAdvice ?? ''} />
      <BaseTopTitleContentWidget title="· 备注" content={record.remark ?? ''} />
      {gap}
      <MedicalImageWidget title="· 影像" imageUrls={configImagePhotos(record)} showEmptyPlaceholder={false} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
