import { ClinicalExamGroup, ClinicalSubItem, MedicalSectionBean, SectionContentType } from './medicalSectionBean';

/*
 * The two orthodontic layouts. Item titles are exactly the keys of the view model's content tables: the
 * fullwidth parentheses and the enumeration comma are part of them. Every call builds new objects, so
 * that a page's expand state never leaks into another page.
 */

type Flag = 'T' | 'I' | 'E' | undefined;

function item(title: string, flag?: Flag): ClinicalSubItem {
  return new ClinicalSubItem(title, flag === 'T', flag === 'I', flag === 'E');
}

function group(title: string, items: readonly (readonly [string, Flag?])[]): ClinicalExamGroup {
  return new ClinicalExamGroup(
    title,
    items.map(([t, f]) => item(t, f)),
  );
}

const mainSuitTitles = ['主诉', '现病史', '既往史', '家族史', '过敏史'] as const;

export function fullMainSuitTitles(): string[] {
  return [...mainSuitTitles, '不良习惯'];
}

export function shortMainSuitTitles(): string[] {
  return [...mainSuitTitles];
}

export function fullSections(): MedicalSectionBean[] {
  return [
    new MedicalSectionBean('主诉及病史', SectionContentType.mainSuitHistory),
    new MedicalSectionBean('临床检查', SectionContentType.clinicalExam),
    new MedicalSectionBean('辅助检查', SectionContentType.auxiliaryInspection),
    new MedicalSectionBean('诊断', SectionContentType.diagnosis),
    new MedicalSectionBean('治疗方案', SectionContentType.treatmentPlan),
    new MedicalSectionBean('处置与医嘱', SectionContentType.treatmentDoctorSay),
    new MedicalSectionBean('其他', SectionContentType.others),
  ];
}

export function shortSections(): MedicalSectionBean[] {
  return [
    new MedicalSectionBean('主诉及病史', SectionContentType.mainSuitHistory),
    new MedicalSectionBean('辅助检查', SectionContentType.auxiliaryInspection),
    new MedicalSectionBean('诊断', SectionContentType.diagnosis),
    new MedicalSectionBean('处置与医嘱', SectionContentType.treatmentDoctorSay),
    new MedicalSectionBean('其他', SectionContentType.others),
  ];
}

export function clinicalExamGroups(): ClinicalExamGroup[] {
  return [
    group('发育情况', [['发育情况']]),
    group('面部检查', [['正面对称性'], ['面型'], ['面下1/3高度'], ['上下颌']]),
    group('颌骨检查', [
      ['矢状关系'],
      ['牙弓宽度（上颌）'],
      ['牙弓宽度（下颌）'],
      ['横向关系'],
      ['牙弓长度'],
      ['Spee曲线'],
      ['腭穹高度'],
    ]),
    group('牙列情况', [
      ['磨牙关系（右）'],
      ['磨牙关系（左）'],
      ['尖牙关系（右）'],
      ['尖牙关系（左）'],
      ['前牙覆合'],
      ['前牙覆盖'],
      ['个别牙覆合覆盖', 'T'],
      ['拥挤度'],
      ['间隙大小'],
      ['上牙中线'],
      ['下牙中线'],
      ['Bolton比'],
      ['错位牙', 'T'],
      ['扭转牙', 'T'],
      ['缺失牙', 'T'],
      ['埋伏牙、阻生牙', 'T'],
      ['畸形牙', 'T'],
      ['多生牙', 'T'],
      ['龋牙', 'T'],
    ]),
    group('牙周检查', [
      ['口腔卫生状况'],
      ['牙结石'],
      ['牙龈生物型'],
      ['牙龈退缩', 'T'],
      ['牙槽骨退缩', 'T'],
      ['牙周情况'],
    ]),
    group('颞下颌关节', [['左关节'], ['右关节'], ['开口型'], ['开口度']]),
  ];
}

export function assistantExamGroups(): ClinicalExamGroup[] {
  return [
    group('影像', [
      ['面相照', 'I'],
      ['口内照', 'I'],
      ['放射片', 'I'],
    ]),
    group('牙齿检查', [['检查', 'E']]),
  ];
}
