import { ImageGroupId, PatientImageConfig } from '../patientImageConfig';

describe('PatientImageConfig.getImageCtImageTypeParentId', () => {
  it.each([
    ...['13', '38', '14', '39', '11', '12', '10', '40', '9', '41'].map((id) => [id, ImageGroupId.face]),
    ...['16', '17', '18', '19', '20', '21'].map((id) => [id, ImageGroupId.intraOral]),
    ...['3', '4', '5', '6', '7'].map((id) => [id, ImageGroupId.radiograph]),
  ])('puts image type %s into group %s', (typeId, groupId) => {
    expect(PatientImageConfig.getImageCtImageTypeParentId(typeId)).toBe(groupId);
  });

  it('uses the three group ids of the record page', () => {
    expect([ImageGroupId.face, ImageGroupId.intraOral, ImageGroupId.radiograph]).toEqual(['15', '22', '1']);
  });

  it.each<[string, string | null | undefined]>([
    ['a type outside the groups', '8'],
    ['the radiograph group id itself', '1'],
    ['an unlisted small id', '2'],
    ['the face group id itself', '15'],
    ['the intra-oral group id itself', '22'],
    ['an id with a space', '13 '],
    ['a zero-padded id', '09'],
    ['an empty id', ''],
    ['an absent id', undefined],
    ['a null id', null],
    ['an inherited object key', 'constructor'],
    ['a prototype key', '__proto__'],
  ])('shows no group for %s', (_name, typeId) => {
    expect(PatientImageConfig.getImageCtImageTypeParentId(typeId)).toBe('');
  });
});
