export {
  defineRecord,
  describeJsonType,
  describeJsonValue,
  JsonDecodeError,
  type JsonField,
  type JsonKind,
  JsonKinds,
  type JsonObject,
  type JsonValue,
  type RecordCodec,
  type RecordFields,
} from './jsonCodec';
