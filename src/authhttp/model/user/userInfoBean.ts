import { AuthsDTO } from '@/authhttp/model/user/authsDTO';
import { CorpsDTO } from '@/authhttp/model/user/corpsDTO';
import { InfosDTO } from '@/authhttp/model/user/infosDTO';
import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec, type RecordFields } from '@/utils/json';

/** The logged-in user's profile as the host stores it under "UserInfoKey". */
export class UserInfoBean {
  firstLoginStatus?: boolean;
  corpOrdinary?: boolean;
  /** The user id sent with API calls. */
  id?: string;
  email?: string;
  cellPhone?: string;
  setupedStatus?: number;
  avatar?: string;
  clinicName?: string;
  clinicAvatar?: string;
  /** The profile's own copy of the authorisations; the layout permissions use `UserAuthInfoBean.auths`. */
  auths?: AuthsDTO[];
  personId?: number;
  infos?: InfosDTO;
  gender?: number;
  corpId?: number;
  defaultPwdStatus?: boolean;
  corpAdmin?: boolean;
  corps?: CorpsDTO[];
  clinicId?: string;
  userType?: string;
  pwdStrengthOkStatus?: boolean;
  systemAdmin?: boolean;
  nickName?: string;
  fromLastUpdatePwdDays?: number;
  personKeyId?: string;
  functions?: string[];
  nodeStatus?: boolean;
  chainStatus?: boolean;

  constructor(init?: RecordFields<UserInfoBean>) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<UserInfoBean> = defineRecord('UserInfoBean', () => new UserInfoBean(), [
    ['firstLoginStatus', K.bool],
    ['corpOrdinary', K.bool],
    ['id', K.string],
    ['email', K.string],
    ['cellPhone', K.string],
    ['setupedStatus', K.int],
    ['avatar', K.string],
    ['clinicName', K.string],
    ['clinicAvatar', K.string],
    ['auths', K.list(K.record(AuthsDTO.codec))],
    ['personId', K.int],
    ['infos', K.record(InfosDTO.codec)],
    ['gender', K.int],
    ['corpId', K.int],
    ['defaultPwdStatus', K.bool],
    ['corpAdmin', K.bool],
    ['corps', K.list(K.record(CorpsDTO.codec))],
    ['clinicId', K.string],
    ['userType', K.string],
    ['pwdStrengthOkStatus', K.bool],
    ['systemAdmin', K.bool],
    ['nickName', K.string],
    ['fromLastUpdatePwdDays', K.int],
    ['personKeyId', K.string],
    ['functions', K.list(K.string)],
    ['nodeStatus', K.bool],
    ['chainStatus', K.bool],
  ]);

  static fromJson(json: unknown): UserInfoBean {
    return UserInfoBean.codec.fromJson(json);
  }

  toJson(): JsonObject {
    return UserInfoBean.codec.encode(this);
  }

  toString(): string {
    return UserInfoBean.codec.text(this);
  }
}
