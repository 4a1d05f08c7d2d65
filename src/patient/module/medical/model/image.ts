import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

/** An image attached to a general medical record. */
export class Image {
  fileId?: string;
  fileUrl?: string;
  indexNum?: number;
  /** Full address of the thumbnail that the record page loads. */
  thumbnailOssViewUrl?: string;

  static readonly codec: RecordCodec<Image> = defineRecord('Image', () => new Image(), [
    ['fileId', K.string],
    ['fileUrl', K.string],
    ['indexNum', K.int],
    ['thumbnailOssViewUrl', K.string],
  ]);

  /** Reads an image from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): Image {
    return Image.codec.fromJson(json);
  }

  /** Every key in table order, absent values as null. */
  toJson(): JsonObject {
    return Image.codec.encode(this);
  }

  toString(): string {
    return Image.codec.text(this);
  }
}
