/*
 * Checks how the view model turns a medical record into what the page shows, mostly through
 * lookups by the displayed Chinese title. A record is decoded from a plain field map and set
 * straight on a new view model, so no load runs and no case sees another's state. Images take a
 * separate path: visits are sorted into groups first, and the lookup by title then reads those
 * groups. Absent data and unknown titles must give "无" or an empty list, not undefined or an
 * error.
 */
import { ImageTreatmentData } from '@/patient/module/image/model/imageTreatmentData';
import { MedicalDetailRespBean } from '@/patient/module/medical/model';
import { MedicalViewModel } from '@/patient/module/medical/viewmodel/medicalViewModel';

function withRecord(fields: Record<string, unknown>): MedicalViewModel {
  const viewModel = new MedicalViewModel();
  viewModel.detailRespBean = MedicalDetailRespBean.fromJson(fields);
  return viewModel;
}

/**
 * The name is the last digit of the position: 46 gives "6".
 */
const tooth = (toothPosition: number) => ({ toothBitName: String(toothPosition % 10), toothType: 1, toothPosition });

describe('getMedicalContentDetailByName', () => {
  // Absent and empty text both read "无", while other text comes back untouched, outer spaces
  // included. The names "constructor" and "__proto__" are tried because a bare property lookup on
  // an ordinary object finds inherited members under them instead of nothing.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['absent field', {}, '主诉', '无'],
    ['empty text', { mainSuit: '' }, '主诉', '无'],
    ['text kept unchanged', { mainSuit: ' 牙痛 3 天 ' }, '主诉', ' 牙痛 3 天 '],
    ['title with fullwidth parentheses', { archWidthsTopName: '正常' }, '牙弓宽度（上颌）', '正常'],
    ['halfwidth parentheses are another title', { archWidthsTopName: '正常' }, '牙弓宽度(上颌)', '无'],
    ['title of another kind of item', { inspection: [] }, '检查', '无'],
    ['unknown title', { remark: 'r' }, '其他', '无'],
    ['object-prototype name', { remark: 'r' }, 'constructor', '无'],
    ['"__proto__" as a title', { remark: 'r' }, '__proto__', '无'],
    ['不良习惯 reads the display text', { badHabits: [1, 2], badHabitsName: '咬唇、吐舌' }, '不良习惯', '咬唇、吐舌'],
    ['牙周情况 reads the plain text field', { periodontalCondition: '牙龈轻度红肿' }, '牙周情况', '牙龈轻度红肿'],
  ])('%s', (_label, fields, title, expected) => {
    expect(withRecord(fields).getMedicalContentDetailByName(title)).toBe(expected);
  });

  // The text is the name, then the length with two decimals. Value 1 leaves the length out; value
  // 2 or an absent value adds it when there is one, and a length of 0 counts as one. A missing
  // name becomes "无" before the length is added, so 4.25 alone gives "无，覆盖约4.25mm".
  describe('前牙覆盖', () => {
    // Several rows fail with a plain toFixed(2): 2.675 is stored slightly below its decimal value
    // and would give 2.67, -0.001 would give "-0.00", and 1e21 would come out with an exponent.
    it.each<[string, Record<string, unknown>, string]>([
      [
        'value 1 hides the length',
        { premolarOverrides: 1, premolarOverridesName: 'N', premolarOverridesLength: 3.5 },
        'N',
      ],
      [
        'value 1.0 is the same as 1',
        { premolarOverrides: 1.0, premolarOverridesName: 'N', premolarOverridesLength: 3.5 },
        'N',
      ],
      [
        'value 2 adds the length',
        { premolarOverrides: 2, premolarOverridesName: 'N', premolarOverridesLength: 3.5 },
        'N，覆盖约3.50mm',
      ],
      [
        'integer length gets two decimals',
        { premolarOverrides: 2, premolarOverridesName: 'N', premolarOverridesLength: 3 },
        'N，覆盖约3.00mm',
      ],
      [
        'length is rounded',
        { premolarOverrides: 2, premolarOverridesName: 'N', premolarOverridesLength: 2.349 },
        'N，覆盖约2.35mm',
      ],
      ['absent value adds the length', { premolarOverridesName: 'N', premolarOverridesLength: 0 }, 'N，覆盖约0.00mm'],
      ['no length', { premolarOverrides: 2, premolarOverridesName: 'N' }, 'N'],
      ['no name and no length', { premolarOverrides: 2 }, '无'],
      ['empty name, value 1', { premolarOverrides: 1, premolarOverridesName: '', premolarOverridesLength: 4 }, '无'],
      ['no name but a length', { premolarOverrides: 2, premolarOverridesLength: 4.25 }, '无，覆盖约4.25mm'],
      [
        'empty name but a length',
        { premolarOverrides: 2, premolarOverridesName: '', premolarOverridesLength: 3 },
        '无，覆盖约3.00mm',
      ],
      [
        'half a hundredth rounds up on the decimal value',
        { premolarOverrides: 2, premolarOverridesName: 'N', premolarOverridesLength: 2.675 },
        'N，覆盖约2.68mm',
      ],
      [
        'a length that rounds to zero has no minus sign',
        { premolarOverrides: 2, premolarOverridesName: 'N', premolarOverridesLength: -0.001 },
        'N，覆盖约0.00mm',
      ],
      [
        'a huge length has no exponent',
        { premolarOverrides: 2, premolarOverridesName: 'N', premolarOverridesLength: 1e21 },
        'N，覆盖约1000000000000000000000.00mm',
      ],
    ])('%s', (_label, fields, expected) => {
      expect(withRecord(fields).getMedicalContentDetailByName('前牙覆盖')).toBe(expected);
    });
  });

  // Here the name decides first: without one the result is "无" whatever the value. With a name, an
  // absent value counts as 0, unlike the length of 前牙覆盖, which is then left out.
  describe('Bolton比', () => {
    // Halves round away from zero on the decimal digits: 1.005 gives 1.01 and -2.675 gives -2.68,
    // where Math.round on -267.5 would go up to -267.
    it.each<[string, Record<string, unknown>, string]>([
      ['value padded to two decimals', { boltonRatiosName: 'N', boltonRatiosData: 77.2 }, 'N 77.20%'],
      ['absent value is 0.00', { boltonRatiosName: 'N' }, 'N 0.00%'],
      ['value rounded', { boltonRatiosName: 'N', boltonRatiosData: 91.456 }, 'N 91.46%'],
      ['half a hundredth rounds up', { boltonRatiosName: 'N', boltonRatiosData: 1.005 }, 'N 1.01%'],
      ['negative half rounds away from zero', { boltonRatiosName: 'N', boltonRatiosData: -2.675 }, 'N -2.68%'],
      ['empty name whatever the value', { boltonRatiosName: '', boltonRatiosData: 77.2 }, '无'],
      ['absent name', { boltonRatiosData: 77.2 }, '无'],
    ])('%s', (_label, fields, expected) => {
      expect(withRecord(fields).getMedicalContentDetailByName('Bolton比')).toBe(expected);
    });
  });
});

describe('getModuleToothArrayByName', () => {
  it("returns the finding's own list", () => {
    // Two findings are filled, so a lookup that reads the wrong one shows at once.
    const viewModel = withRecord({ caries: { tooth: [tooth(16), tooth(46)] }, missingTeeth: { tooth: [tooth(38)] } });
    const teeth = viewModel.getModuleToothArrayByName('龋牙');
    expect(teeth.map((t) => t.toothPosition)).toEqual([16, 46]);
    // The very array of the record is returned, not a copy, so a caller that changes it changes
    // the record.
    expect(teeth).toBe(viewModel.detailRespBean.caries?.tooth);
    expect(viewModel.getModuleToothArrayByName('缺失牙').map((t) => t.toothPosition)).toEqual([38]);
  });

  // The last two rows do hold a tooth, so their empty result comes from the title alone: "caries"
  // is the field's name, not a title.
  it.each<[string, Record<string, unknown>, string]>([
    ['finding without a tooth list', { caries: {} }, '龋牙'],
    ['absent finding', {}, '埋伏牙、阻生牙'],
    ['title of a text item', { caries: { tooth: [tooth(11)] } }, '牙结石'],
    ['unknown title', { caries: { tooth: [tooth(11)] } }, 'caries'],
  ])('is empty for a %s', (_label, fields, title) => {
    expect(withRecord(fields).getModuleToothArrayByName(title)).toEqual([]);
  });
});

describe('getMedicalInspectArray', () => {
  // Each list holds one entry whose content is its own title, so crossed lookups cannot pass.
  const entries = {
    inspection: [{ content: '检查' }],
    auxiliaryInspection: [{ content: '辅助检查' }],
    diagnosis: [{ content: '诊断' }],
    treatment: [{ content: '处置' }],
    treatmentPlan: [{ content: '治疗方案' }],
  };

  it.each([
    ['检查', '检查'],
    ['辅助检查', '辅助检查'],
    ['诊断', '诊断'],
    ['处置', '处置'],
    ['治疗方案', '治疗方案'],
  ])('"%s" returns the list holding %s', (title, content) => {
    expect(
      withRecord(entries)
        .getMedicalInspectArray(title)
        .map((e) => e.content),
    ).toEqual([content]);
  });

  // A joint title, the title of a text item and a name inherited from Object.prototype: none of
  // them may reach a list.
  it.each([['处置与医嘱'], ['问题列表'], ['toString']])('is empty for the title %p', (title) => {
    expect(withRecord(entries).getMedicalInspectArray(title)).toEqual([]);
  });

  it('is empty when the list is absent', () => {
    expect(withRecord({}).getMedicalInspectArray('诊断')).toEqual([]);
  });
});

describe('image groups', () => {
  // The type id and the thumbnail may be left out; the key is then present with the value
  // undefined, and the decoded image has to count as having none.
  const image = (id: string, ctImageTypeId?: string, thumbnailOssViewUrl?: string) => ({
    id,
    ctImageTypeId,
    thumbnailOssViewUrl,
    // The image's own parent id is deliberately misleading: only the type id decides the group.
    ctImageTypeParentId: '22',
  });
  // By type id, 13, 41 and 9 belong to the face group, 16 to the intraoral one and 3 to the
  // radiographs; 2 and the untyped image belong to none. The visit r2 has no image list and must
  // be passed over without an error.
  const visits = [
    {
      registerId: 'r1',
      imageAiDetails: [
        image('face', '13', 'https://img/face.png'),
        image('intra', '16', 'https://img/intra.png'),
        image('xray', '3', 'https://img/xray.png'),
        image('other', '2', 'https://img/other.png'),
        image('untyped', undefined, 'https://img/untyped.png'),
        image('face-no-thumb', '41'),
      ],
    },
    { registerId: 'r2' },
    { registerId: 'r3', imageAiDetails: [image('face2', '9', 'https://img/face2.png')] },
  ].map((v) => ImageTreatmentData.fromJson(v));

  // The order runs across visits: the face image of r3 follows both of r1.
  it('sorts images into the three groups by type id, in the order received, and drops the rest', () => {
    const viewModel = new MedicalViewModel();
    viewModel.configOrthodonticsImage(visits);
    expect(viewModel.faceImageArray.map((i) => i.id)).toEqual(['face', 'face-no-thumb', 'face2']);
    expect(viewModel.intraImageArray.map((i) => i.id)).toEqual(['intra']);
    expect(viewModel.radiateImageArray.map((i) => i.id)).toEqual(['xray']);
  });

  // The image without a thumbnail keeps its place as "", so an address and its image share the
  // same index in the group. An unknown or empty title gives an empty list.
  it.each<[string, string[]]>([
    ['面相照', ['https://img/face.png', '', 'https://img/face2.png']],
    ['口内照', ['https://img/intra.png']],
    ['放射片', ['https://img/xray.png']],
    ['影像', []],
    ['', []],
  ])('"%s" gives its thumbnail addresses, "" for a missing one', (title, urls) => {
    const viewModel = new MedicalViewModel();
    viewModel.configOrthodonticsImage(visits);
    expect(viewModel.getOrthodonticsImageUrl(title).thumbnailUrls).toEqual(urls);
  });

  it('only appends to the groups', () => {
    const viewModel = new MedicalViewModel();
    viewModel.configOrthodonticsImage(visits);
    // Only the third visit is passed again, and its image then appears twice: a second call
    // neither clears the groups nor drops duplicates, so whoever loads again into the same view
    // model must empty them first to avoid repeats.
    viewModel.configOrthodonticsImage(visits.slice(2));
    expect(viewModel.faceImageArray.map((i) => i.id)).toEqual(['face', 'face-no-thumb', 'face2', 'face2']);
  });
});
