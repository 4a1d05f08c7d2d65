import { BaseReqBean, HttpHelper, type RestHttpRsp } from '@/authhttp';
import { UserInfoManager } from '@/mvvm/manager';
import { BaseMobxViewModel } from '@/mvvm/refresh/baseMobxViewModel';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';

import { CommonMobileApiService } from './commonMobileApiService';
import type { DeviceManagerListBean } from './deviceManagerListBean';

/** Text of a successful delete. */
export const DELETE_DEVICE_SUCCESS = '删除设备成功';
/** Shown when an unsuccessful delete answer carries no message. */
export const REQUEST_FAILED = '请求失败';

/** A delete that the server answered unsuccessfully; the message is the text shown to the user. */
export class DeleteDeviceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeleteDeviceException';
  }
}

export interface DeviceManagerViewModelOptions {
  /** User id of the list request when no user record is stored (the app passes the build's setting). */
  fallbackUserId: string;
}

/** The recent login devices of the current user. */
export class DeviceManagerViewModel extends BaseMobxViewModel<DeviceManagerListBean> {
  private readonly _fallbackUserId: string;

  constructor(options: DeviceManagerViewModelOptions) {
    super();
    this._fallbackUserId = options.fallbackUserId;
  }

  override get tag(): string {
    return 'DeviceManagerViewModel';
  }

  /** The list of the stored user's devices (the fallback user when none is stored); not paged. */
  getDataListApi(): Promise<RestHttpRsp<DeviceManagerListBean[]>> {
    const userId = UserInfoManager.instance.getId() ?? this._fallbackUserId;
    const service = HttpHelper.instance.createApiService(CommonMobileApiService);
    return service.managerDeviceList(new BaseReqBean<string>(userId));
  }

  /**
   * Deletes the device numbered `deviceNo` (sent as null when absent). Completes with "删除设备成功" when
   * the answer's code is 200; otherwise shows the answer's message (or "请求失败") as a toast and fails
   * with a `DeleteDeviceException` of that text. Errors of the call itself reach the caller unchanged.
   */
  async requestDeleteDevice(deviceNo: string | undefined): Promise<string> {
    const service = HttpHelper.instance.createApiService(CommonMobileApiService);
    const rsp = await service.deleteDevice(new BaseReqBean<string | undefined>(deviceNo));
    if (rsp.code === 200) return DELETE_DEVICE_SUCCESS;
    const text = rsp.msg ? rsp.msg : REQUEST_FAILED;
    ToastUtil.showToast(text);
    throw new DeleteDeviceException(text);
  }
}
