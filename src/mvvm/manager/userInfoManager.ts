import { type AuthsDTO, UserAuthInfoBean, UserInfoBean } from '@/authhttp/model/user';
import { KvStoreSingleton } from '@/kvstore';
import { LogSingleton } from '@/log';
import { JsonDecodeError, type RecordCodec } from '@/utils/json';

/** The store the host app keeps the user's records in. */
export const USER_INFO_STORE_ID = 'UserInfo';
/** JSON text of the profile (`UserInfoBean`). */
export const USER_INFO_KEY = 'UserInfoKey';
/** JSON text of the authorisations (`UserAuthInfoBean`). */
export const USER_AUTH_INFO_KEY = 'UserAuthInfoKey';

const TAG = 'UserInfoManager';

/**
 * The logged-in user's records, as the host app stores them in "UserInfo".
 *
 * Holds no data: every getter reads and decodes the stored text again, so a record that the host
 * rewrites is seen at the next call. The module only reads these records and removes them; it never
 * writes them.
 *
 * A stored text that is not JSON, not a JSON object, or has a field of the wrong JSON type makes the
 * getter throw a `JsonDecodeError` naming the failing field (also logged at error level, without the
 * offending value). The store is left as it was.
 */
export class UserInfoManager {
  private static _instance: UserInfoManager | undefined;

  /** The one instance of the process, created at first use. */
  static get instance(): UserInfoManager {
    return (UserInfoManager._instance ??= new UserInfoManager());
  }

  /** The stored profile, or undefined when "UserInfoKey" holds "" or nothing. */
  getUserInfo(): UserInfoBean | undefined {
    return this._read(USER_INFO_KEY, UserInfoBean.codec);
  }

  /** The stored authorisations, or undefined when "UserAuthInfoKey" holds "" or nothing. */
  getUserAuthInfo(): UserAuthInfoBean | undefined {
    return this._read(USER_AUTH_INFO_KEY, UserAuthInfoBean.codec);
  }

  /** The user id of the profile. */
  getId(): string | undefined {
    return this.getUserInfo()?.id;
  }

  getCorpId(): number | undefined {
    return this.getUserInfo()?.corpId;
  }

  getClinicId(): string | undefined {
    return this.getUserInfo()?.clinicId;
  }

  getClinicName(): string | undefined {
    return this.getUserInfo()?.clinicName;
  }

  getNickName(): string | undefined {
    return this.getUserInfo()?.nickName;
  }

  /** The profile's "cellPhone". */
  getPhone(): string | undefined {
    return this.getUserInfo()?.cellPhone;
  }

  /** The authorisation tree of the stored `UserAuthInfoBean` (not the profile's own "auths"). */
  getAuths(): AuthsDTO[] | undefined {
    return this.getUserAuthInfo()?.auths;
  }

  /** Removes "UserInfoKey", then "UserAuthInfoKey". */
  clearUserInfo(): void {
    KvStoreSingleton.removeValueForKey(USER_INFO_STORE_ID, USER_INFO_KEY);
    KvStoreSingleton.removeValueForKey(USER_INFO_STORE_ID, USER_AUTH_INFO_KEY);
  }

  // Static shorthands for the instance's operations.
  static getUserInfo(): UserInfoBean | undefined {
    return UserInfoManager.instance.getUserInfo();
  }
  static getUserAuthInfo(): UserAuthInfoBean | undefined {
    return UserInfoManager.instance.getUserAuthInfo();
  }
  static getId(): string | undefined {
    return UserInfoManager.instance.getId();
  }
  static getCorpId(): number | undefined {
    return UserInfoManager.instance.getCorpId();
  }
  static getClinicId(): string | undefined {
    return UserInfoManager.instance.getClinicId();
  }
  static getClinicName(): string | undefined {
    return UserInfoManager.instance.getClinicName();
  }
  static getNickName(): string | undefined {
    return UserInfoManager.instance.getNickName();
  }
  static getPhone(): string | undefined {
    return UserInfoManager.instance.getPhone();
  }
  static getAuths(): AuthsDTO[] | undefined {
    return UserInfoManager.instance.getAuths();
  }
  static clearUserInfo(): void {
    UserInfoManager.instance.clearUserInfo();
  }

  private _read<T>(key: string, codec: RecordCodec<T>): T | undefined {
    const text = KvStoreSingleton.getString(USER_INFO_STORE_ID, key);
    if (!text) return undefined;
    try {
      return codec.fromJsonText(text);
    } catch (e) {
      // The safe form names the field and the JSON types only: the log may be uploaded, and the
      // profile holds personal data.
      if (e instanceof JsonDecodeError) LogSingleton.e(TAG, `stored "${key}" does not decode: ${e.safeMessage}`);
      throw e;
    }
  }
}
