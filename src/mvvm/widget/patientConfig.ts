import type { PatientInfo } from '@/uicomponents/model/patientInfo';
import type { PatientTag } from '@/uicomponents/model/patientTag';
import { StringUtil } from '@/utils/stringUtil';

/** Tag pictures by `imageId`; 11 to 20 are the retention levels 1 to 10. */
const TAG_PICTURES: Readonly<Record<number, string>> = {
  1: 'assets/images/sign_vip.png',
  2: 'assets/images/sign_wechat.png',
  3: 'assets/images/sign_relation.png',
  5: 'assets/images/sign_min.png',
  6: 'assets/images/sign_ji.png',
  10: 'assets/images/sign_retain_star.png',
};

/** Texts and pictures of the patient header. */
export class PatientConfig {
  /** The present, non-blank parts in order, joined with " | ". */
  static getInfo(parts: readonly (string | undefined | null)[]): string {
    return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' | ');
  }

  /** "男" for 0, "女" for 1, "其他" for any other value, empty when absent. */
  static sexText(sex: number | undefined): string {
    if (sex === undefined) return '';
    if (sex === 0) return '男';
    if (sex === 1) return '女';
    return '其他';
  }

  /** The age followed by "岁", empty when absent. */
  static ageText(age: number | undefined): string {
    return age === undefined ? '' : `${age}岁`;
  }

  /** The name as the header shows it: from six characters on, the first four and "...". */
  static displayName(name: string | undefined): string {
    const text = name ?? '';
    return Array.from(text).length >= 6 ? `${StringUtil.subStringFrom(text, 4)}...` : text;
  }

  /** The left part of the header's second line: sex, age and phone. */
  static secondLine(info: PatientInfo | undefined): string {
    return PatientConfig.getInfo([
      PatientConfig.sexText(info?.patientSex),
      PatientConfig.ageText(info?.patientAge),
      info?.patientPhone,
    ]);
  }

  /**
   * The avatar placeholder by sex and age. Sexes other than 0 and 1 (or absent) always get the young
   * man; an absent age (or a negative one, which no patient has) counts as young.
   */
  static avatarAsset(sex: number | undefined, age: number | undefined): string {
    if (sex !== 0 && sex !== 1) return 'assets/images/youth_boy.png';
    const boy = sex === 0;
    if (age === undefined || age < 0) return boy ? 'assets/images/youth_boy.png' : 'assets/images/youth_girl.png';
    if (age <= 3) return boy ? 'assets/images/baby_boy.png' : 'assets/images/baby_girl.png';
    if (age <= 14) return boy ? 'assets/images/juvenile_boy.png' : 'assets/images/juvenile_girl.png';
    if (age <= 59) return boy ? 'assets/images/youth_boy.png' : 'assets/images/youth_girl.png';
    return boy ? 'assets/images/grandpa.png' : 'assets/images/grandma.png';
  }

  /** The picture of a picture tag, or undefined for a text tag. */
  static tagPicture(tag: Pick<PatientTag, 'imageId'>): string | undefined {
    const id = tag.imageId;
    if (id === undefined) return undefined;
    if (Number.isInteger(id) && id >= 11 && id <= 20) return `assets/images/sign_retain_${id - 10}.png`;
    return Object.prototype.hasOwnProperty.call(TAG_PICTURES, id) ? TAG_PICTURES[id] : undefined;
  }
}
