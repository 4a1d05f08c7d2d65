import { Tooth } from '@/uicomponents/model/tooth';
import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

/**
 * The ten tooth findings of an orthodontic examination. Each wraps one optional list of teeth under the
 * key "tooth"; they differ only in name (the name heads their text form). They are separate classes
 * without a common base class on purpose: a derived class costs a super call per record read, which
 * made reading a full record several times slower.
 */
export interface ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];
  toJson(): JsonObject;
}

const toothList = K.list(K.record(Tooth.codec));

/** Individual teeth with overbite or overjet findings. */
export class OverlayCoverage implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<OverlayCoverage> = defineRecord('OverlayCoverage', () => new OverlayCoverage(), [
    ['tooth', toothList],
  ]);

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): OverlayCoverage {
    return OverlayCoverage.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return OverlayCoverage.codec.encode(this);
  }

  toString(): string {
    return OverlayCoverage.codec.text(this);
  }
}

/** Malpositioned teeth. */
export class MalposedTeeth implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<MalposedTeeth> = defineRecord('MalposedTeeth', () => new MalposedTeeth(), [
    ['tooth', toothList],
  ]);

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): MalposedTeeth {
    return MalposedTeeth.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return MalposedTeeth.codec.encode(this);
  }

  toString(): string {
    return MalposedTeeth.codec.text(this);
  }
}

/** Rotated teeth. */
export class TorsionalTeeth implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<TorsionalTeeth> = defineRecord('TorsionalTeeth', () => new TorsionalTeeth(), [
    ['tooth', toothList],
  ]);

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): TorsionalTeeth {
    return TorsionalTeeth.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return TorsionalTeeth.codec.encode(this);
  }

  toString(): string {
    return TorsionalTeeth.codec.text(this);
  }
}

/** Missing teeth. */
export class MissingTeeth implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<MissingTeeth> = defineRecord('MissingTeeth', () => new MissingTeeth(), [
    ['tooth', toothList],
  ]);

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): MissingTeeth {
    return MissingTeeth.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return MissingTeeth.codec.encode(this);
  }

  toString(): string {
    return MissingTeeth.codec.text(this);
  }
}

/** Embedded or impacted teeth. */
export class EmbeddedTeeth implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<EmbeddedTeeth> = defineRecord('EmbeddedTeeth', () => new EmbeddedTeeth(), [
    ['tooth', toothList],
  ]);

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): EmbeddedTeeth {
    return EmbeddedTeeth.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return EmbeddedTeeth.codec.encode(this);
  }

  toString(): string {
    return EmbeddedTeeth.codec.text(this);
  }
}

/** Malformed teeth. */
export class DistortedTeeth implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<DistortedTeeth> = defineRecord('DistortedTeeth', () => new DistortedTeeth(), [
    ['tooth', toothList],
  ]);

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): DistortedTeeth {
    return DistortedTeeth.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return DistortedTeeth.codec.encode(this);
  }

  toString(): string {
    return DistortedTeeth.codec.text(this);
  }
}

/** Supernumerary teeth. */
export class SupernumeraryTeeth implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<SupernumeraryTeeth> = defineRecord(
    'SupernumeraryTeeth',
    () => new SupernumeraryTeeth(),
    [['tooth', toothList]],
  );

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): SupernumeraryTeeth {
    return SupernumeraryTeeth.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return SupernumeraryTeeth.codec.encode(this);
  }

  toString(): string {
    return SupernumeraryTeeth.codec.text(this);
  }
}

/** Carious teeth. */
export class Caries implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<Caries> = defineRecord('Caries', () => new Caries(), [['tooth', toothList]]);

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): Caries {
    return Caries.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return Caries.codec.encode(this);
  }

  toString(): string {
    return Caries.codec.text(this);
  }
}

/** Teeth with gingival recession. */
export class GingivalRecession implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<GingivalRecession> = defineRecord(
    'GingivalRecession',
    () => new GingivalRecession(),
    [['tooth', toothList]],
  );

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): GingivalRecession {
    return GingivalRecession.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return GingivalRecession.codec.encode(this);
  }

  toString(): string {
    return GingivalRecession.codec.text(this);
  }
}

/** Teeth with alveolar bone recession. */
export class AlveolarBoneRecession implements ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  static readonly codec: RecordCodec<AlveolarBoneRecession> = defineRecord(
    'AlveolarBoneRecession',
    () => new AlveolarBoneRecession(),
    [['tooth', toothList]],
  );

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): AlveolarBoneRecession {
    return AlveolarBoneRecession.codec.fromJson(json);
  }

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return AlveolarBoneRecession.codec.encode(this);
  }

  toString(): string {
    return AlveolarBoneRecession.codec.text(this);
  }
}
