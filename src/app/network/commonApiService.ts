import { BaseApiService } from '@/authhttp';

/** Common API of the phone app; no endpoint of it is called by this module. */
export class CommonApiService extends BaseApiService {
  static readonly serviceName = 'CommonApiService';
}
