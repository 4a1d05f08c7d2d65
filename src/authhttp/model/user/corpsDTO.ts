import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec, type RecordFields } from '@/utils/json';

/** One corporation (clinic group) the user belongs to, with the user's identity in it. */
export class CorpsDTO {
  gender?: number;
  email?: string;
  corpName?: string;
  cellPhone?: string;
  personId?: number;
  personName?: string;
  avatar?: string;
  corpId?: number;

  constructor(init?: RecordFields<CorpsDTO>) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<CorpsDTO> = defineRecord('CorpsDTO', () => new CorpsDTO(), [
    ['gender', K.int],
    ['email', K.string],
    ['corpName', K.string],
    ['cellPhone', K.string],
    ['personId', K.int],
    ['personName', K.string],
    ['avatar', K.string],
    ['corpId', K.int],
  ]);

  static fromJson(json: unknown): CorpsDTO {
    return CorpsDTO.codec.fromJson(json);
  }

  toJson(): JsonObject {
    return CorpsDTO.codec.encode(this);
  }

  toString(): string {
    return CorpsDTO.codec.text(this);
  }
}
