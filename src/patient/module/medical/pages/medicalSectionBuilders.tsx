/**
 * The section content builders of the medical record page: the pieces of a section's content row, chosen
 * by the section's kind, and the group blocks of the examination sections. Each reads the view model at
 * the time it is called, so a view that calls them while it renders redraws when what they read changes.
 */
import { StyleSheet, View } from 'react-native';

import {
  type ClinicalExamGroup,
  type ClinicalSubItem,
  SectionContentType,
} from '@/patient/module/medical/viewmodel/medicalSectionBean';
import type { MedicalViewModel } from '@/patient/module/medical/viewmodel/medicalViewModel';
import { MedicalExamGroupHeaderWidget } from '@/patient/module/medical/widget/MedicalExamGroupHeaderWidget';
import { MedicalImageWidget } from '@/patient/module/medical/widget/MedicalImageWidget';
import { MedicalMultipleToothWidget } from '@/patient/module/medical/widget/MedicalMultipleToothWidget';
import { medicalTitleStyle, WHITE } from '@/patient/module/medical/widget/medicalStyles';
import { MedicalToothContentWidget } from '@/patient/module/medical/widget/MedicalToothContentWidget';
import { BaseLeftTitleContentWidget } from '@/uicomponents/ui/BaseLeftTitleContentWidget';
import { BaseTopTitleContentWidget } from '@/uicomponents/ui/BaseTopTitleContentWidget';
import { KlText } from '@/uicomponents/ui/KlText';
import type { ScreenScale } from '@/uicomponents/utils/screenUtil';

/** The pieces of a section's content row, by its type. */
export function sectionPieces(
  vm: MedicalViewModel,
  type: SectionContentType,
  s: ScreenScale,
): React.JSX.Element | React.JSX.Element[] {
  // The result is one element or an array of keyed siblings, so a caller has to accept both. Only
  // the treatment plan lays out a label of its own here, which is why it alone gets the scale.
  switch (type) {
    case SectionContentType.mainSuitHistory:
      return createMedialMainSuitAndHistory(vm);
    case SectionContentType.clinicalExam:
      return createClinicalExam(vm);
    case SectionContentType.auxiliaryInspection:
      return createAssistantExamWidget(vm);
    case SectionContentType.diagnosis:
      return createDiagnosisExamWidget(vm);
    case SectionContentType.treatmentPlan:
      return createTreatmentPlanExamWidget(vm, s);
    case SectionContentType.treatmentDoctorSay:
      return createTreatmentDoctorSayExamWidget(vm);
    case SectionContentType.others:
      return createOtherExamWidget(vm);
    default:
      // A type without a case still gives an element, as the return type has no null.
      return <View />;
  }
}

/**
 * The bare title is both the React key and the lookup name, so titles must be distinct; the bullet
 * and colon are added for display only. A title without text shows "无".
 */
function createMedialMainSuitAndHistory(vm: MedicalViewModel): React.JSX.Element[] {
  return vm.mainSuitTitleArray.map((title) => (
    <BaseTopTitleContentWidget key={title} title={`· ${title}：`} content={vm.getMedicalContentDetailByName(title)} />
  ));
}

/**
 * Groups are keyed by position, in the view model's order.
 */
function createClinicalExam(vm: MedicalViewModel): React.JSX.Element[] {
  return vm.clinicalExamData.map((group, index) => buildClinicalExamGroup(vm, group, index));
}

function createAssistantExamWidget(vm: MedicalViewModel): React.JSX.Element[] {
  return vm.assistantExamData.map((group, index) => buildClinicalExamGroup(vm, group, index));
}

/**
 * Sub-items are keyed by title inside the group's own view, so a title has to be unique within its
 * group but may recur in another.
 */
export function buildClinicalExamGroup(vm: MedicalViewModel, group: ClinicalExamGroup, key: number): React.JSX.Element {
  return (
    <View key={key} style={styles.group}>
      <MedicalExamGroupHeaderWidget title={group.title} />
      {group.subItems.map((item) => buildClinicalSubItem(vm, item))}
    </View>
  );
}

/**
 * The flags are tested in order, tooth, inspect, image, and the first one set wins; an item with
 * none is plain text. In each branch the title is the lookup name and must match exactly:
 * "牙弓宽度（上颌）" with fullwidth parentheses finds its text, the halfwidth form gives "无".
 */
export function buildClinicalSubItem(vm: MedicalViewModel, item: ClinicalSubItem): React.JSX.Element {
  const t = item.title;
  if (item.isTooth) {
    return <MedicalToothContentWidget key={t} title={`· ${t}：`} teeth={vm.getModuleToothArrayByName(t)} />;
  }
  if (item.isInspect) {
    return <MedicalMultipleToothWidget key={t} title={`· ${t}：`} entries={vm.getMedicalInspectArray(t)} />;
  }
  // An image without a thumbnail arrives as an empty address that keeps its place in the list. The
  // load state is passed along with the addresses, and a retry from the widget goes back to the
  // view model.
  if (item.isImage) {
    return (
      <MedicalImageWidget
        key={t}
        title={`· ${t}`}
        imageUrls={vm.getOrthodonticsImageUrl(t).thumbnailUrls}
        showEmptyPlaceholder
        loadState={vm.imageState}
        onRetry={() => void vm.retry()}
      />
    );
  }
  return <BaseTopTitleContentWidget key={t} title={`· ${t}：`} content={vm.getMedicalContentDetailByName(t)} />;
}

/**
 * The lookup names are fixed texts that must equal the titles the view model knows. A changed one
 * raises no error: it gives an empty list or "无".
 */
function createDiagnosisExamWidget(vm: MedicalViewModel): React.JSX.Element[] {
  return [
    <MedicalMultipleToothWidget key="diagnosis" title="· 诊断：" entries={vm.getMedicalInspectArray('诊断')} />,
    <BaseTopTitleContentWidget
      key="questions"
      title="· 问题列表："
      content={vm.getMedicalContentDetailByName('问题列表')}
    />,
  ];
}

function createTreatmentPlanExamWidget(vm: MedicalViewModel, s: ScreenScale): React.JSX.Element[] {
  // Without progress records the label still shows, with no rows under it. The rows are keyed by
  // index because a record's time may be absent.
  const records = vm.detailRespBean.treatmentProgressRecord ?? [];
  return [
    <MedicalMultipleToothWidget key="plan" title="· 治疗方案：" entries={vm.getMedicalInspectArray('治疗方案')} />,
    <View key="progress-label" style={[styles.label, { paddingHorizontal: s.w(16), paddingVertical: s.h(10) }]}>
      <KlText text="· 治疗过程记录：" style={medicalTitleStyle(s)} />
    </View>,
    ...records.map((record, index) => (
      <BaseLeftTitleContentWidget
        key={`progress-${index}`}
        title={record.treatmentTime ?? ''}
        content={record.content ?? ''}
        titleLeftPadding={s.w(16)}
      />
    )),
  ];
}

/**
 * The two parts are looked up separately: the joint title "处置与医嘱" is not a lookup name and would
 * give an empty list.
 */
function createTreatmentDoctorSayExamWidget(vm: MedicalViewModel): React.JSX.Element[] {
  return [
    <MedicalMultipleToothWidget key="treatment" title="· 处置：" entries={vm.getMedicalInspectArray('处置')} />,
    <BaseTopTitleContentWidget key="advice" title="· 医嘱：" content={vm.getMedicalContentDetailByName('医嘱')} />,
  ];
}

/**
 * A single element, not an array, so it needs no key.
 */
function createOtherExamWidget(vm: MedicalViewModel): React.JSX.Element {
  return <BaseTopTitleContentWidget title="· 备注：" content={vm.getMedicalContentDetailByName('备注')} />;
}

/**
 * Created once when the module loads, so it holds only fixed values; paddings that depend on the
 * screen scale are added inline at render.
 */
const styles = StyleSheet.create({
  group: { width: '100%', backgroundColor: WHITE },
  label: { width: '100%', backgroundColor: WHITE },
});
