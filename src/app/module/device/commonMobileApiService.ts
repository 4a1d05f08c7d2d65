import { BaseApiService, type BaseReqBean, Decoders, type RestHttpRsp } from '@/authhttp';

import { DeviceManagerListBean } from './deviceManagerListBean';

/** The common endpoints of the mobile gateway: the user's login devices. */
export class CommonMobileApiService extends BaseApiService {
  static readonly serviceName = 'CommonMobileApiService';

  /** The recent login devices of the user whose id is `data`; a "data" that is not a list gives none. */
  managerDeviceList(req: BaseReqBean<string>): Promise<RestHttpRsp<DeviceManagerListBean[]>> {
    return this.post(
      '/apiv1/mobile-gateway/device/find-by-list/cer',
      req,
      Decoders.list((json) => DeviceManagerListBean.fromJson(json)),
    );
  }

  /** Removes the login device whose number is `data`; the answer's data is a text. */
  deleteDevice(req: BaseReqBean<string | undefined>): Promise<RestHttpRsp<string>> {
    return this.post('/apiv1/mobile-gateway/device/delete/cer', req, Decoders.string);
  }
}
