import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec, type RecordFields } from '@/utils/json';

/** One node of the authorisation tree (menu, page or button), with its sub-nodes. */
export class AuthsDTO {
  primaryStatus?: boolean;
  orderWeight?: number;
  icon?: string;
  /** false: the resource is shown; true or absent: hidden. */
  hiddenStatus?: boolean;
  route?: string;
  resourceUri?: string;
  /** The layout resource code, e.g. "p-device-management". */
  resourceCode?: string;
  children?: AuthsDTO[];
  id?: string;
  resourceName?: string;
  innerStatus?: boolean;
  terminalType?: number;
  parentId?: string;
  resourceType?: number;

  constructor(init?: RecordFields<AuthsDTO>) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<AuthsDTO> = defineRecord('AuthsDTO', () => new AuthsDTO(), [
    ['primaryStatus', K.bool],
    ['orderWeight', K.int],
    ['icon', K.string],
    ['hiddenStatus', K.bool],
    ['route', K.string],
    ['resourceUri', K.string],
    ['resourceCode', K.string],
    ['children', K.list(K.record(() => AuthsDTO.codec))],
    ['id', K.string],
    ['resourceName', K.string],
    ['innerStatus', K.bool],
    ['terminalType', K.int],
    ['parentId', K.string],
    ['resourceType', K.int],
  ]);

  static fromJson(json: unknown): AuthsDTO {
    return AuthsDTO.codec.fromJson(json);
  }

  toJson(): JsonObject {
    return AuthsDTO.codec.encode(this);
  }

  toString(): string {
    return AuthsDTO.codec.text(this);
  }
}
