import type { ImageSourcePropType } from 'react-native';

/**
 * The module's pictures by asset name ("assets/images/…png"). Components take asset names as texts;
 * this table turns a name into the bundled picture. Bundlers need a literal `require` per picture,
 * hence the list.
 */
const ASSETS: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/arrow_down.png': require('../../../assets/images/arrow_down.png'),
  'assets/images/arrow_up.png': require('../../../assets/images/arrow_up.png'),
  'assets/images/baby_boy.png': require('../../../assets/images/baby_boy.png'),
  'assets/images/baby_girl.png': require('../../../assets/images/baby_girl.png'),
  'assets/images/base_noData.png': require('../../../assets/images/base_noData.png'),
  'assets/images/base_no_net.png': require('../../../assets/images/base_no_net.png'),
  'assets/images/grandma.png': require('../../../assets/images/grandma.png'),
  'assets/images/grandpa.png': require('../../../assets/images/grandpa.png'),
  'assets/images/image_place.png': require('../../../assets/images/image_place.png'),
  'assets/images/juvenile_boy.png': require('../../../assets/images/juvenile_boy.png'),
  'assets/images/juvenile_girl.png': require('../../../assets/images/juvenile_girl.png'),
  'assets/images/limit_no.png': require('../../../assets/images/limit_no.png'),
  'assets/images/screen_icon.png': require('../../../assets/images/screen_icon.png'),
  'assets/images/sign_ji.png': require('../../../assets/images/sign_ji.png'),
  'assets/images/sign_min.png': require('../../../assets/images/sign_min.png'),
  'assets/images/sign_relation.png': require('../../../assets/images/sign_relation.png'),
  'assets/images/sign_retain_1.png': require('../../../assets/images/sign_retain_1.png'),
  'assets/images/sign_retain_10.png': require('../../../assets/images/sign_retain_10.png'),
  'assets/images/sign_retain_2.png': require('../../../assets/images/sign_retain_2.png'),
  'assets/images/sign_retain_3.png': require('../../../assets/images/sign_retain_3.png'),
  'assets/images/sign_retain_4.png': require('../../../assets/images/sign_retain_4.png'),
  'assets/images/sign_retain_5.png': require('../../../assets/images/sign_retain_5.png'),
  'assets/images/sign_retain_6.png': require('../../../assets/images/sign_retain_6.png'),
  'assets/images/sign_retain_7.png': require('../../../assets/images/sign_retain_7.png'),
  'assets/images/sign_retain_8.png': require('../../../assets/images/sign_retain_8.png'),
  'assets/images/sign_retain_9.png': require('../../../assets/images/sign_retain_9.png'),
  'assets/images/sign_retain_star.png': require('../../../assets/images/sign_retain_star.png'),
  'assets/images/sign_vip.png': require('../../../assets/images/sign_vip.png'),
  'assets/images/sign_wechat.png': require('../../../assets/images/sign_wechat.png'),
  'assets/images/youth_boy.png': require('../../../assets/images/youth_boy.png'),
  'assets/images/youth_girl.png': require('../../../assets/images/youth_girl.png'),
};

/** The names of every bundled picture. */
export const assetNames: readonly string[] = Object.freeze(Object.keys(ASSETS));

/** The bundled picture of an asset name, or undefined for a name that is not bundled. */
export function assetImage(name: string | undefined): ImageSourcePropType | undefined {
  if (name === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(ASSETS, name) ? ASSETS[name] : undefined;
}
