import { BaseApiService } from '@/authhttp';

/** Common API of the tablet app; no endpoint of it is called by this module. */
export class CommonPadApiService extends BaseApiService {
  static readonly serviceName = 'CommonPadApiService';
}
