import { Tooth } from '@/uicomponents/model/tooth';
import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

/**
 * The ten tooth findings of an orthodontic examination. Each wraps one optional list of teeth under the
 * key "tooth"; they differ only in name (the name heads their text form).
 */
export abstract class ToothFinding {
  /** The teeth of the finding. */
  tooth?: Tooth[];

  protected abstract get _codec(): RecordCodec<ToothFinding>;

  /** {"tooth": [...]} or {"tooth": null}. */
  toJson(): JsonObject {
    return this._codec.encode(this);
  }

  toString(): string {
    return this._codec.text(this);
  }
}

const toothList = K.list(K.record(Tooth.codec));

function findingCodec<T extends ToothFinding>(name: string, create: () => T): RecordCodec<T> {
  // Every finding has the same single field, so one table serves all ten classes.
  return defineRecord<ToothFinding>(name, create, [['tooth', toothList]]) as RecordCodec<T>;
}

/** Individual teeth with overbite or overjet findings. */
export class OverlayCoverage extends ToothFinding {
  static readonly codec: RecordCodec<OverlayCoverage> = findingCodec('OverlayCoverage', () => new OverlayCoverage());

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): OverlayCoverage {
    return OverlayCoverage.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<OverlayCoverage> {
    return OverlayCoverage.codec;
  }
}

/** Malpositioned teeth. */
export class MalposedTeeth extends ToothFinding {
  static readonly codec: RecordCodec<MalposedTeeth> = findingCodec('MalposedTeeth', () => new MalposedTeeth());

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): MalposedTeeth {
    return MalposedTeeth.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<MalposedTeeth> {
    return MalposedTeeth.codec;
  }
}

/** Rotated teeth. */
export class TorsionalTeeth extends ToothFinding {
  static readonly codec: RecordCodec<TorsionalTeeth> = findingCodec('TorsionalTeeth', () => new TorsionalTeeth());

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): TorsionalTeeth {
    return TorsionalTeeth.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<TorsionalTeeth> {
    return TorsionalTeeth.codec;
  }
}

/** Missing teeth. */
export class MissingTeeth extends ToothFinding {
  static readonly codec: RecordCodec<MissingTeeth> = findingCodec('MissingTeeth', () => new MissingTeeth());

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): MissingTeeth {
    return MissingTeeth.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<MissingTeeth> {
    return MissingTeeth.codec;
  }
}

/** Embedded or impacted teeth. */
export class EmbeddedTeeth extends ToothFinding {
  static readonly codec: RecordCodec<EmbeddedTeeth> = findingCodec('EmbeddedTeeth', () => new EmbeddedTeeth());

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): EmbeddedTeeth {
    return EmbeddedTeeth.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<EmbeddedTeeth> {
    return EmbeddedTeeth.codec;
  }
}

/** Malformed teeth. */
export class DistortedTeeth extends ToothFinding {
  static readonly codec: RecordCodec<DistortedTeeth> = findingCodec('DistortedTeeth', () => new DistortedTeeth());

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): DistortedTeeth {
    return DistortedTeeth.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<DistortedTeeth> {
    return DistortedTeeth.codec;
  }
}

/** Supernumerary teeth. */
export class SupernumeraryTeeth extends ToothFinding {
  static readonly codec: RecordCodec<SupernumeraryTeeth> = findingCodec(
    'SupernumeraryTeeth',
    () => new SupernumeraryTeeth(),
  );

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): SupernumeraryTeeth {
    return SupernumeraryTeeth.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<SupernumeraryTeeth> {
    return SupernumeraryTeeth.codec;
  }
}

/** Carious teeth. */
export class Caries extends ToothFinding {
  static readonly codec: RecordCodec<Caries> = findingCodec('Caries', () => new Caries());

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): Caries {
    return Caries.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<Caries> {
    return Caries.codec;
  }
}

/** Teeth with gingival recession. */
export class GingivalRecession extends ToothFinding {
  static readonly codec: RecordCodec<GingivalRecession> = findingCodec(
    'GingivalRecession',
    () => new GingivalRecession(),
  );

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): GingivalRecession {
    return GingivalRecession.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<GingivalRecession> {
    return GingivalRecession.codec;
  }
}

/** Teeth with alveolar bone recession. */
export class AlveolarBoneRecession extends ToothFinding {
  static readonly codec: RecordCodec<AlveolarBoneRecession> = findingCodec(
    'AlveolarBoneRecession',
    () => new AlveolarBoneRecession(),
  );

  /** Reads the finding from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): AlveolarBoneRecession {
    return AlveolarBoneRecession.codec.fromJson(json);
  }

  protected get _codec(): RecordCodec<AlveolarBoneRecession> {
    return AlveolarBoneRecession.codec;
  }
}
