/** Path under the API gateway that serves a stored file by its id. */
export const OSS_VIEW_PATH = '/apiv1/oss/file/view/';

export class Util {
  /**
   * The view address of a stored file: `base` + "/apiv1/oss/file/view/" + the id. No address when
   * the id is absent or empty.
   *
   * The id comes from outside (route arguments, server records), so it is URL-encoded into one path
   * segment: "/", "?", "#", "%" and the like cannot reach another path, query or fragment. The dot
   * segments "." and ".." would still be resolved as path steps by every URL parser (encoded or not),
   * so such an id gives no address either.
   */
  static getPictureUrlByOssId(base: string, ossId: string | undefined | null): string | undefined {
    if (typeof ossId !== 'string' || ossId === '') return undefined;
    let segment: string;
    try {
      segment = encodeURIComponent(ossId);
    } catch {
      return undefined; // a lone surrogate has no URL form
    }
    if (/^(\.|%2e){1,2}$/i.test(segment)) return undefined;
    return base + OSS_VIEW_PATH + segment;
  }
}
