import { BaseApiService, Decoders, type RestHttpRsp } from '@/authhttp';

import { ImageTreatmentData } from '../model/imageTreatmentData';

/** Endpoint of the image sets of visits. */
export const queryImageListByRegisterIdPath = '/apiv1/mobile-gateway/treatment-phase/get-image-by-register/cli';

/**
 * Visit images of the patient feature. Built by its registered factory from the shared HTTP client and
 * the base URL: `(client) => new ImageApiService(client, HttpHelper.instance.baseUrl)`.
 */
export class ImageApiService extends BaseApiService {
  static readonly serviceName = 'ImageApiService';

  /**
   * Fetches the image sets of visits. `body` is sent as a copy, unchanged; the record page sends
   * {"data": {"registerIds": [visit id, …]}}. A JSON array in the envelope's "data" is read element by
   * element as `ImageTreatmentData` (one element that does not decode fails the whole call); any other
   * present "data" gives an empty list; null or missing leaves `data` absent.
   */
  queryImageListByRegisterId(body: Record<string, unknown>): Promise<RestHttpRsp<ImageTreatmentData[]>> {
    return this.post(queryImageListByRegisterIdPath, body, Decoders.list(ImageTreatmentData.fromJson));
  }
}
