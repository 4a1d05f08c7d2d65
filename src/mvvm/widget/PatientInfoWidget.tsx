import { StyleSheet, Text, View } from 'react-native';

import { AuthConfig } from '@/authhttp';
import type { PatientInfo } from '@/uicomponents/model/patientInfo';
import { KlLoadImage } from '@/uicomponents/ui/KlLoadImage';
import { secondaryTextColor } from '@/uicomponents/utils/hexColor';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';
import { Util } from '@/utils/util';

import { PatientConfig } from './patientConfig';
import { PatientTagWidget } from './PatientTagWidget';

export interface PatientInfoWidgetProps {
  /** The patient; absent means every field is absent. */
  patientInfo?: PatientInfo;
}

/**
 * The patient header: a round avatar, then the name with the tags on the first line, and sex, age,
 * phone and the record number on the second. The avatar stored by id comes from the API gateway of
 * the environment.
 */
export function PatientInfoWidget({ patientInfo }: PatientInfoWidgetProps) {
  const s = useScreenUtil();
  const avatar = PatientConfig.avatarAsset(patientInfo?.patientSex, patientInfo?.patientAge);
  const size = s.w(48);
  const recordNo = patientInfo?.medicalRecordNo;
  return (
    <View style={[styles.bar, { paddingHorizontal: s.w(16), paddingVertical: s.h(12) }]} testID="patient-info">
      <KlLoadImage
        url={Util.getPictureUrlByOssId(AuthConfig.baseUrl, patientInfo?.ossId)}
        placeholder={avatar}
        errorImage={avatar}
        fit="cover"
        width={size}
        height={size}
        radius={size / 2}
        testID="patient-avatar"
      />
      <View style={[styles.column, { height: size, marginLeft: s.w(12) }]}>
        <View style={styles.row}>
          <Text style={[styles.name, { fontSize: s.sp(16), marginRight: s.w(8) }]} testID="patient-name">
            {PatientConfig.displayName(patientInfo?.patientName)}
          </Text>
          <View style={styles.flex}>
            <PatientTagWidget tags={patientInfo?.patientTagList} />
          </View>
        </View>
        <View style={[styles.row, styles.spread]}>
          {/* Sex, age and phone keep their width; the record number gives way first. */}
          <Text
            style={[styles.secondary, styles.keep, { fontSize: s.sp(13) }]}
            numberOfLines={1}
            testID="patient-second-line"
          >
            {PatientConfig.secondLine(patientInfo)}
          </Text>
          {recordNo !== undefined && recordNo !== '' ? (
            <Text
              style={[styles.secondary, styles.yield, { fontSize: s.sp(13), marginLeft: s.w(8) }]}
              numberOfLines={1}
              testID="patient-record-no"
            >
              {`病历号：${recordNo}`}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  column: { flex: 1, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  flex: { flex: 1 },
  name: { fontWeight: 'bold', color: '#000000' },
  secondary: { color: secondaryTextColor },
  keep: { flexShrink: 0, maxWidth: '100%' },
  yield: { flexShrink: 1, minWidth: 0, textAlign: 'right' },
});
