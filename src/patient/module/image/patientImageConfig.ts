/** Group ids of the three image groups that the orthodontic record page shows. */
export const ImageGroupId = {
  /** "面相照": face photographs. */
  face: '15',
  /** "口内照": intra-oral photographs. */
  intraOral: '22',
  /** "放射片": radiographs. */
  radiograph: '1',
} as const;

// Image type id → group id. A Map, so that ids such as "constructor" or "__proto__" find nothing.
const parentIdByTypeId = new Map<string, string>([
  ...['13', '38', '14', '39', '11', '12', '10', '40', '9', '41'].map((id) => [id, ImageGroupId.face] as const),
  ...['16', '17', '18', '19', '20', '21'].map((id) => [id, ImageGroupId.intraOral] as const),
  ...['3', '4', '5', '6', '7'].map((id) => [id, ImageGroupId.radiograph] as const),
]);

/** Which image group an image type belongs to. */
export class PatientImageConfig {
  private constructor() {}

  /**
   * The group id of an image type id, compared as exact text; "" for an absent id or one outside
   * the three groups (such images are not shown).
   */
  static getImageCtImageTypeParentId(ctImageTypeId: string | null | undefined): string {
    if (ctImageTypeId === undefined || ctImageTypeId === null) return '';
    return parentIdByTypeId.get(ctImageTypeId) ?? '';
  }
}
