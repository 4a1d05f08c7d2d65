import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec, type RecordFields } from '@/utils/json';

/** A department of the user (inside `InfosDTO`). */
export class DeptsDTO {
  deptName?: string;
  deptId?: string;

  constructor(init?: RecordFields<DeptsDTO>) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<DeptsDTO> = defineRecord('DeptsDTO', () => new DeptsDTO(), [
    ['deptName', K.string],
    ['deptId', K.string],
  ]);

  static fromJson(json: unknown): DeptsDTO {
    return DeptsDTO.codec.fromJson(json);
  }

  toJson(): JsonObject {
    return DeptsDTO.codec.encode(this);
  }

  toString(): string {
    return DeptsDTO.codec.text(this);
  }
}
