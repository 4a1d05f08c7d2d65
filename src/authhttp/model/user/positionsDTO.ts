import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec, type RecordFields } from '@/utils/json';

/** A position (job title) of the user (inside `InfosDTO`). */
export class PositionsDTO {
  positionId?: string;
  positionName?: string;

  constructor(init?: RecordFields<PositionsDTO>) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<PositionsDTO> = defineRecord('PositionsDTO', () => new PositionsDTO(), [
    ['positionId', K.string],
    ['positionName', K.string],
  ]);

  static fromJson(json: unknown): PositionsDTO {
    return PositionsDTO.codec.fromJson(json);
  }

  toJson(): JsonObject {
    return PositionsDTO.codec.encode(this);
  }

  toString(): string {
    return PositionsDTO.codec.text(this);
  }
}
