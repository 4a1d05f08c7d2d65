import { PatientConfig } from '@/mvvm/widget/patientConfig';

describe('PatientConfig.avatarAsset', () => {
  it.each([
    [0, undefined, 'youth_boy'],
    [1, undefined, 'youth_girl'],
    [0, 0, 'baby_boy'],
    [1, 3, 'baby_girl'],
    [0, 4, 'juvenile_boy'],
    [1, 14, 'juvenile_girl'],
    [0, 15, 'youth_boy'],
    [1, 59, 'youth_girl'],
    [0, 60, 'grandpa'],
    [1, 99, 'grandma'],
    [2, 70, 'youth_boy'],
    [undefined, 2, 'youth_boy'],
    [-1, 80, 'youth_boy'],
    [1, -3, 'youth_girl'],
  ])('sex %p, age %p → %s', (sex, age, picture) => {
    expect(PatientConfig.avatarAsset(sex, age)).toBe(`assets/images/${picture}.png`);
  });
});

describe('PatientConfig.tagPicture', () => {
  it.each([
    [1, 'sign_vip'],
    [2, 'sign_wechat'],
    [3, 'sign_relation'],
    [5, 'sign_min'],
    [6, 'sign_ji'],
    [10, 'sign_retain_star'],
    [11, 'sign_retain_1'],
    [15, 'sign_retain_5'],
    [20, 'sign_retain_10'],
  ])('imageId %d is the picture %s', (imageId, picture) => {
    expect(PatientConfig.tagPicture({ imageId })).toBe(`assets/images/${picture}.png`);
  });

  it.each([[undefined], [0], [4], [7], [9], [21], [-1], [11.5]])('imageId %p is a text tag', (imageId) => {
    expect(PatientConfig.tagPicture({ imageId })).toBeUndefined();
  });
});

describe('PatientConfig texts', () => {
  it.each<[(string | undefined | null)[], string]>([
    [['女', '35岁', '13800000000'], '女 | 35岁 | 13800000000'],
    [['', '35岁', '13800000000'], '35岁 | 13800000000'],
    [['  ', undefined, null], ''],
    [[], ''],
    [[' 男 ', '\t', '1'], ' 男  | 1'],
  ])('getInfo(%j) = %j', (parts, text) => {
    expect(PatientConfig.getInfo(parts)).toBe(text);
  });

  it.each([
    [undefined, ''],
    [0, '男'],
    [1, '女'],
    [2, '其他'],
    [-1, '其他'],
  ])('sex %p reads %j', (sex, text) => {
    expect(PatientConfig.sexText(sex)).toBe(text);
  });

  it.each([
    [undefined, ''],
    ['张三', '张三'],
    ['欧阳小明明', '欧阳小明明'],
    ['欧阳小明明明', '欧阳小明...'],
    ['Alexander', 'Alex...'],
  ])('name %p shows as %j', (name, shown) => {
    expect(PatientConfig.displayName(name)).toBe(shown);
  });
});
