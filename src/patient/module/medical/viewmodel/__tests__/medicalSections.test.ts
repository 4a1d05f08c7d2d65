/*
 * Checks how a record's type is turned into sections, groups and items, and how those are laid out
 * as the rows of one flat list. No network is involved: a record is decoded from plain fields,
 * classified, and the resulting lists are read back. Classification fills the sections and item
 * groups, the isExpanded flags then decide which rows exist, and item titles serve as keys for
 * looking up content. The index tests change those flags directly, while the last group goes
 * through the view model's own methods.
 */
import orthoFull from '@fixtures/medical/ortho-full.json';
import * as fc from 'fast-check';

import { MedicalDetailRespBean } from '@/patient/module/medical/model';
import {
  type MedicalSectionBean,
  SectionContentType,
  sectionContentTypeToString,
} from '@/patient/module/medical/viewmodel/medicalSectionBean';
import { MedicalViewModel } from '@/patient/module/medical/viewmodel/medicalViewModel';

/** A view model holding a record with just the given fields, classified as a load would do it. */
function configured(fields: Record<string, unknown> = {}): MedicalViewModel {
  // The record must be in place before configOrthodonticSectionData runs, because that step reads
  // its recordType to choose the layout.
  const viewModel = new MedicalViewModel();
  viewModel.detailRespBean = MedicalDetailRespBean.fromJson(fields);
  viewModel.configOrthodonticSectionData();
  return viewModel;
}

const titles = (sections: MedicalSectionBean[]): string[] => sections.map((s) => s.title);

const FULL_TITLES = ['主诉及病史', '临床检查', '辅助检查', '诊断', '治疗方案', '处置与医嘱', '其他'];
/**
 * The short layout leaves out 临床检查 and 治疗方案, so from the second section on a position no longer
 * equals the section's kind.
 */
const SHORT_TITLES = ['主诉及病史', '辅助检查', '诊断', '处置与医嘱', '其他'];

describe('record classification', () => {
  it.each(['1', '2'])('recordType "%s" is a general record without sections', (recordType) => {
    const viewModel = configured({ recordType });
    expect(viewModel.normalMedical).toBe(true);
    expect(viewModel.orthodonticSections).toEqual([]);
    expect(viewModel.mainSuitTitleArray).toEqual([]);
    expect(viewModel.assistantExamData).toEqual([]);
  });

  it('recordType "3" builds the full layout', () => {
    const viewModel = configured({ recordType: '3' });
    expect(viewModel.normalMedical).toBe(false);
    expect(titles(viewModel.orthodonticSections)).toEqual(FULL_TITLES);
    // In the full layout the kinds run from 0 to 6 without gaps, so kind and position agree.
    expect(viewModel.orthodonticSections.map((s) => s.type)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(viewModel.orthodonticSections.every((s) => s.isExpanded)).toBe(true);
    expect(viewModel.mainSuitTitleArray).toEqual(['主诉', '现病史', '既往史', '家族史', '过敏史', '不良习惯']);
    // Titles and sizes only, 41 items in total; the item titles are checked group by group further
    // down.
    expect(viewModel.clinicalExamData.map((g) => [g.title, g.subItems.length])).toEqual([
      ['发育情况', 1],
      ['面部检查', 4],
      ['颌骨检查', 7],
      ['牙列情况', 19],
      ['牙周检查', 6],
      ['颞下颌关节', 4],
    ]);
    expect(viewModel.assistantExamData.map((g) => g.title)).toEqual(['影像', '牙齿检查']);
  });

  // Absent, empty, other codes and near-misses of "3" all take the short layout.
  it.each([[undefined], [''], ['4'], ['0'], [' 3'], ['03'], ['３']])(
    'recordType %p builds the short layout',
    (recordType) => {
      // For undefined the key is left out altogether, which tests an absent field. The match on
      // "3" is exact: a leading space, a leading zero or a full-width digit is not normalised.
      const viewModel = configured(recordType === undefined ? {} : { recordType });
      expect(viewModel.normalMedical).toBe(false);
      expect(titles(viewModel.orthodonticSections)).toEqual(SHORT_TITLES);
      // By number these are 0, 2, 3, 5 and 6: a section keeps its kind whichever layout it appears
      // in.
      expect(viewModel.orthodonticSections.map((s) => s.type)).toEqual([
        SectionContentType.mainSuitHistory,
        SectionContentType.auxiliaryInspection,
        SectionContentType.diagnosis,
        SectionContentType.treatmentDoctorSay,
        SectionContentType.others,
      ]);
      expect(viewModel.clinicalExamData).toEqual([]);
      // One title fewer than in the full layout, which also has 不良习惯.
      expect(viewModel.mainSuitTitleArray).toEqual(['主诉', '现病史', '既往史', '家族史', '过敏史']);
      expect(viewModel.assistantExamData.map((g) => g.title)).toEqual(['影像', '牙齿检查']);
    },
  );

  it('gives every page its own sections, so expanding on one page leaves another alone', () => {
    const first = configured({ recordType: '3' });
    const second = configured({ recordType: '3' });
    // Changes one section and one nested item, so sharing at either level between two view models
    // would show up in the second.
    first.orthodonticSections[1].isExpanded = false;
    first.clinicalExamData[0].subItems[0].title = 'changed';
    expect(second.orthodonticSections[1].isExpanded).toBe(true);
    expect(second.clinicalExamData[0].subItems[0].title).toBe('发育情况');
  });
});

describe('group items', () => {
  // The item titles of each group, in display order: the page shows them in this order and looks up
  // their content by these exact texts.
  it.each<[string, string[]]>([
    ['发育情况', ['发育情况']],
    ['面部检查', ['正面对称性', '面型', '面下1/3高度', '上下颌']],
    ['颌骨检查', ['矢状关系', '牙弓宽度（上颌）', '牙弓宽度（下颌）', '横向关系', '牙弓长度', 'Spee曲线', '腭穹高度']],
    [
      '牙列情况',
      [
        '磨牙关系（右）',
        '磨牙关系（左）',
        '尖牙关系（右）',
        '尖牙关系（左）',
        '前牙覆合',
        '前牙覆盖',
        '个别牙覆合覆盖',
        '拥挤度',
        '间隙大小',
        '上牙中线',
        '下牙中线',
        'Bolton比',
        '错位牙',
        '扭转牙',
        '缺失牙',
        '埋伏牙、阻生牙',
        '畸形牙',
        '多生牙',
        '龋牙',
      ],
    ],
    ['牙周检查', ['口腔卫生状况', '牙结石', '牙龈生物型', '牙龈退缩', '牙槽骨退缩', '牙周情况']],
    ['颞下颌关节', ['左关节', '右关节', '开口型', '开口度']],
    ['影像', ['面相照', '口内照', '放射片']],
    ['牙齿检查', ['检查']],
  ])('group "%s" lists its items in display order', (groupTitle, itemTitles) => {
    const viewModel = configured({ recordType: '3' });
    // Filtering instead of taking the first match means a group title that appeared twice would
    // yield two lists and fail against the single expected one.
    const groups = [...viewModel.clinicalExamData, ...viewModel.assistantExamData].filter(
      (g) => g.title === groupTitle,
    );
    expect(groups.map((g) => g.subItems.map((i) => i.title))).toEqual([itemTitles]);
  });
});

describe('section kinds', () => {
  it.each<[SectionContentType, number, string]>([
    [SectionContentType.mainSuitHistory, 0, 'SectionContentType.mainSuitHistory'],
    [SectionContentType.clinicalExam, 1, 'SectionContentType.clinicalExam'],
    [SectionContentType.auxiliaryInspection, 2, 'SectionContentType.auxiliaryInspection'],
    [SectionContentType.diagnosis, 3, 'SectionContentType.diagnosis'],
    [SectionContentType.treatmentPlan, 4, 'SectionContentType.treatmentPlan'],
    [SectionContentType.treatmentDoctorSay, 5, 'SectionContentType.treatmentDoctorSay'],
    [SectionContentType.others, 6, 'SectionContentType.others'],
  ])('member with ordinal %#: ordinal %d, text form %s', (member, ordinal, text) => {
    // The numbers are pinned because the sections are also compared with plain numbers; reordering
    // the members would change them.
    expect([Number(member), sectionContentTypeToString(member)]).toEqual([ordinal, text]);
  });
});

describe('item flags', () => {
  // Built once for the whole block, since the tests here only read it.
  const viewModel = configured({ recordType: '3' });
  // Clinical groups come first, then the assistant ones, so the expected titles below follow
  // display order across groups.
  const items = [...viewModel.clinicalExamData, ...viewModel.assistantExamData].flatMap((g) => g.subItems);
  const flagged = (flag: 'isTooth' | 'isImage' | 'isInspect'): string[] =>
    items.filter((i) => i[flag]).map((i) => i.title);

  it('marks exactly the tooth findings, the image groups and the entry list', () => {
    // Eight of these belong to 牙列情况 and the last two to 牙周检查.
    expect(flagged('isTooth')).toEqual([
      '个别牙覆合覆盖',
      '错位牙',
      '扭转牙',
      '缺失牙',
      '埋伏牙、阻生牙',
      '畸形牙',
      '多生牙',
      '龋牙',
      '牙龈退缩',
      '牙槽骨退缩',
    ]);
    expect(flagged('isImage')).toEqual(['面相照', '口内照', '放射片']);
    expect(flagged('isInspect')).toEqual(['检查']);
    // The flags exclude each other. A sum of 0 is allowed and marks an item with plain text
    // content.
    expect(items.every((i) => Number(i.isTooth) + Number(i.isImage) + Number(i.isInspect) <= 1)).toBe(true);
  });

  // Every title is a content key: on a record with every field filled, no item falls back to "无".
  it('finds content for every item title of the full layout', () => {
    const full = new MedicalViewModel();
    full.detailRespBean = MedicalDetailRespBean.fromJson(orthoFull);
    full.configOrthodonticSectionData();
    // Titles are collected instead of asserted one at a time, so a failure lists all the gaps at
    // once.
    const missing: string[] = [];
    for (const title of full.mainSuitTitleArray) {
      if (full.getMedicalContentDetailByName(title) === '无') missing.push(title);
    }
    for (const item of full.clinicalExamData.flatMap((g) => g.subItems)) {
      // Tooth findings are read as an array, where empty means no content; other items are read as
      // text, where 无 is the fallback.
      if (
        item.isTooth
          ? full.getModuleToothArrayByName(item.title).length === 0
          : full.getMedicalContentDetailByName(item.title) === '无'
      ) {
        missing.push(item.title);
      }
    }
    // These titles are read as lists of entries, through a different lookup from the text titles.
    for (const title of ['检查', '诊断', '治疗方案', '处置']) {
      if (full.getMedicalInspectArray(title).length === 0) missing.push(title);
    }
    for (const title of ['问题列表', '医嘱', '备注']) {
      if (full.getMedicalContentDetailByName(title) === '无') missing.push(title);
    }
    expect(missing).toEqual([]);
  });
});

describe('flat index model', () => {
  it('counts a header per section and a content row per expanded section', () => {
    const viewModel = configured({ recordType: '3' });
    // Seven headers plus seven content rows. Collapsing removes only the content rows, which
    // leaves 7.
    expect(viewModel.getTotalItemCount()).toBe(14);
    viewModel.orthodonticSections.forEach((s) => (s.isExpanded = false));
    expect(viewModel.getTotalItemCount()).toBe(7);
  });

  // Reduces the mapped section to its title so that rows can be compared as plain tuples.
  const info = (viewModel: MedicalViewModel, index: number): [string, boolean, number] => {
    const { section, isHeader, sectionIndex } = viewModel.mapIndexToSection(index);
    return [section.title, isHeader, sectionIndex];
  };

  // With everything expanded, section i has its header at row 2i and its content at 2i + 1, so row
  // 12 is the header of section 6 and row 13 its content. An index that matches no row, whether
  // past the end, negative or fractional, falls back to the first header.
  it.each<[number, [string, boolean, number]]>([
    [0, ['主诉及病史', true, 0]],
    [1, ['主诉及病史', false, 0]],
    [2, ['临床检查', true, 1]],
    [12, ['其他', true, 6]],
    [13, ['其他', false, 6]],
    [14, ['主诉及病史', true, 0]],
    [-1, ['主诉及病史', true, 0]],
    [1.5, ['主诉及病史', true, 0]],
  ])('all expanded: row %p maps to %p', (index, expected) => {
    expect(info(configured({ recordType: '3' }), index)).toEqual(expected);
  });

  it('follows a collapsed section', () => {
    const viewModel = configured({ recordType: '3' });
    viewModel.orthodonticSections[1].isExpanded = false;
    expect(viewModel.getTotalItemCount()).toBe(13);
    // Section 0 takes rows 0 and 1, and the collapsed section 1 takes only row 2, so the next
    // header moves from row 4 to row 3.
    expect(viewModel.getSectionHeaderItemIndex(2)).toBe(3);
    expect(info(viewModel, 2)).toEqual(['临床检查', true, 1]);
    expect(info(viewModel, 3)).toEqual(['辅助检查', true, 2]);
    expect(info(viewModel, 4)).toEqual(['辅助检查', false, 2]);
  });

  // Index 7 is the first one past the end of the seven sections.
  it.each([7, -1, 100, 0.5])('header index of section %p outside the list is 0', (sectionIndex) => {
    expect(configured({ recordType: '3' }).getSectionHeaderItemIndex(sectionIndex)).toBe(0);
  });

  // An empty list has no first header to fall back to, so the mapping throws.
  it('refuses to map a row when there are no sections', () => {
    expect(() => configured({ recordType: '1' }).mapIndexToSection(0)).toThrow(RangeError);
  });

  // For any expand pattern, the rows walk the sections in order: header, then content when expanded,
  // and each section's header row is where getSectionHeaderItemIndex says.
  it('keeps rows, headers and counts consistent for every expand pattern', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('3', '4'),
        fc.array(fc.boolean(), { minLength: 7, maxLength: 7 }),
        (recordType, flags) => {
          const viewModel = configured({ recordType });
          const sections = viewModel.orthodonticSections;
          // Seven flags are generated for both layouts; the short one has five sections and leaves
          // the last two unused.
          sections.forEach((s, i) => (s.isExpanded = flags[i]));
          // Derived from the flags alone, independently of the view model's index arithmetic.
          // Flags true, false, true would start with header 0, content 0, header 1, header 2,
          // content 2.
          const expected = sections.flatMap((s, i) =>
            s.isExpanded
              ? [
                  [s.title, true, i],
                  [s.title, false, i],
                ]
              : [[s.title, true, i]],
          );
          // The number of rows comes from getTotalItemCount, so a wrong count fails the comparison
          // just as a wrong mapping does.
          const rows = Array.from({ length: viewModel.getTotalItemCount() }, (_, row) => info(viewModel, row));
          expect(rows).toEqual(expected);
          // Checks the two directions against each other: mapping a section's header row must lead
          // back to that section as a header.
          sections.forEach((s, i) =>
            expect(info(viewModel, viewModel.getSectionHeaderItemIndex(i))).toEqual([s.title, true, i]),
          );
        },
      ),
    );
  });
});

describe('expand state', () => {
  it('toggles one section and tells the page', () => {
    const viewModel = configured({ recordType: '3' });
    let notified = 0;
    // Counts notifications: one toggle has to tell subscribers exactly once.
    viewModel.subscribe(() => (notified += 1));
    viewModel.toggleSectionExpanded(viewModel.orthodonticSections[3]);
    expect(viewModel.orthodonticSections.map((s) => s.isExpanded)).toEqual([true, true, true, false, true, true, true]);
    expect(viewModel.getTotalItemCount()).toBe(13);
    expect(notified).toBe(1);
  });

  it('expands only the chosen section and ignores a section that is not listed', () => {
    const viewModel = configured({ recordType: '3' });
    // This section has the same title and kind as the last one of viewModel but is a different
    // object, so the -1 below shows that sections are matched by identity.
    const stranger = configured({ recordType: '3' }).orthodonticSections[6];
    expect(viewModel.expandOnlySection(stranger)).toBe(-1);
    // The unknown section must leave the flags as they were instead of collapsing the list.
    expect(viewModel.orthodonticSections.every((s) => s.isExpanded)).toBe(true);
    expect(viewModel.expandOnlySection(viewModel.orthodonticSections[6])).toBe(6);
    expect(viewModel.orthodonticSections.map((s) => s.isExpanded)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // The six collapsed sections before it take one row each, so the header sits at row 6 rather
    // than 12.
    expect(viewModel.getSectionHeaderItemIndex(6)).toBe(6);
  });
});
