import { AuthsDTO } from '@/authhttp/model/user/authsDTO';
import { CorpsDTO } from '@/authhttp/model/user/corpsDTO';
import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec, type RecordFields } from '@/utils/json';

/** The user's authorisations as the host stores them under "UserAuthInfoKey". */
export class UserAuthInfoBean {
  nickName?: string;
  avatar?: string;
  clinicAvatar?: string;
  clinicName?: string;
  corps?: CorpsDTO[];
  /** The authorisation tree from which the layout permissions are computed. */
  auths?: AuthsDTO[];
  functions?: string[];

  constructor(init?: RecordFields<UserAuthInfoBean>) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<UserAuthInfoBean> = defineRecord(
    'UserAuthInfoBean',
    () => new UserAuthInfoBean(),
    [
      ['nickName', K.string],
      ['avatar', K.string],
      ['clinicAvatar', K.string],
      ['clinicName', K.string],
      ['corps', K.list(K.record(CorpsDTO.codec))],
      ['auths', K.list(K.record(AuthsDTO.codec))],
      ['functions', K.list(K.string)],
    ],
  );

  static fromJson(json: unknown): UserAuthInfoBean {
    return UserAuthInfoBean.codec.fromJson(json);
  }

  toJson(): JsonObject {
    return UserAuthInfoBean.codec.encode(this);
  }

  toString(): string {
    return UserAuthInfoBean.codec.text(this);
  }
}
