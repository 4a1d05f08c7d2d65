/**
 * Web page addresses derived from the environment's web host. Published configuration for pages
 * that show web content; nothing in the module reads them itself.
 */
export class BuildConfig {
  static h5BaseUrl = '';
  static digitalOperationsUrl = '';
  static telemedicineProtocolUrl = '';
  static policyUrl = '';
  static mobileAgreementUrl = '';
  static shareListUrl = '';
  static personInfoUrl = '';

  /** Derives every address from `hostUrl` (an origin without a trailing slash). */
  static init(hostUrl: string): void {
    BuildConfig.h5BaseUrl = hostUrl + '/apph5';
    BuildConfig.digitalOperationsUrl = hostUrl + '/digitaloperations';
    BuildConfig.telemedicineProtocolUrl = hostUrl + '/telemedicine/protocol';
    BuildConfig.policyUrl = BuildConfig.h5BaseUrl + '/and-policy';
    BuildConfig.mobileAgreementUrl = BuildConfig.h5BaseUrl + '/mobile-agreement';
    BuildConfig.shareListUrl = BuildConfig.h5BaseUrl + '/share-list';
    BuildConfig.personInfoUrl = BuildConfig.h5BaseUrl + '/person-info';
  }
}
