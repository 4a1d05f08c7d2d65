import { DeptsDTO } from '@/authhttp/model/user/deptsDTO';
import { PositionsDTO } from '@/authhttp/model/user/positionsDTO';
import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec, type RecordFields } from '@/utils/json';

/** The user's positions and departments (the profile's "infos"). */
export class InfosDTO {
  positions?: PositionsDTO[];
  depts?: DeptsDTO[];

  constructor(init?: RecordFields<InfosDTO>) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<InfosDTO> = defineRecord('InfosDTO', () => new InfosDTO(), [
    ['positions', K.list(K.record(PositionsDTO.codec))],
    ['depts', K.list(K.record(DeptsDTO.codec))],
  ]);

  static fromJson(json: unknown): InfosDTO {
    return InfosDTO.codec.fromJson(json);
  }

  toJson(): JsonObject {
    return InfosDTO.codec.encode(this);
  }

  toString(): string {
    return InfosDTO.codec.text(this);
  }
}
