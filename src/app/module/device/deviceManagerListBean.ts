import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec, type RecordFields } from '@/utils/json';

/** One recent login device of the user. */
export class DeviceManagerListBean {
  /** Record id of the login entry. */
  id?: string;
  deviceName?: string;
  /** Device identifier: compared with the stored device id and sent to the delete call. */
  deviceNo?: string;
  userId?: string;
  /** Time of the login, shown as received. */
  loginTime?: string;

  constructor(init?: RecordFields<DeviceManagerListBean>) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<DeviceManagerListBean> = defineRecord(
    'DeviceManagerListBean',
    () => new DeviceManagerListBean(),
    [
      ['id', K.string],
      ['deviceName', K.string],
      ['deviceNo', K.string],
      ['userId', K.string],
      ['loginTime', K.string],
    ],
  );

  static fromJson(json: unknown): DeviceManagerListBean {
    return DeviceManagerListBean.codec.fromJson(json);
  }

  toJson(): JsonObject {
    return DeviceManagerListBean.codec.encode(this);
  }

  toString(): string {
    return DeviceManagerListBean.codec.text(this);
  }
}
