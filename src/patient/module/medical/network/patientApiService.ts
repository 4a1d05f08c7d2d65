import { BaseApiService, type BaseReqBean, Decoders, type RestHttpRsp } from '@/authhttp';
import { MedicalDetailRespBean } from '@/patient/module/medical/model';

/** Endpoint of one medical record by its id. */
export const queryHistoryDetailPath = '/apiv1/mobile-gateway/medical-record/query-by-record-id/cli';

/**
 * Medical records of the patient feature. Built by its registered factory from the shared HTTP client
 * and the base URL: `(client) => new PatientApiService(client, HttpHelper.instance.baseUrl)`.
 */
export class PatientApiService extends BaseApiService {
  static readonly serviceName = 'PatientApiService';

  /**
   * Fetches one record. `request.data` is the record id and `page` stays absent, so the body is
   * {"data": id, "page": null}. The envelope's "data" is read as a `MedicalDetailRespBean` when present
   * (absent when null or missing); a record that does not decode fails the call with its decode error.
   * The envelope's success, code and message are left to the caller.
   */
  queryHistoryDetail(request: BaseReqBean<string>): Promise<RestHttpRsp<MedicalDetailRespBean>> {
    return this.post(queryHistoryDetailPath, request, Decoders.record(MedicalDetailRespBean.fromJson));
  }
}
