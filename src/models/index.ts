// The models layer: the JSON decoder, the converter and its registry, the two envelopes and every entity.
export * from './account.gen';
export * from './content.gen';
export {
  doubleText,
  isIntegerNumber,
  jsonText,
  numberText,
  parseDoubleText,
  parseIntegerText,
  textForm,
} from './convert-core';
export { decodeJson, isIntegerLexeme, isUnsafeInteger, numberLexeme } from './decode-json';
export {
  type ClassSpec,
  type EntityClass,
  exactId,
  fenAt,
  idValue,
  type FamilyTable,
  type FieldDefault,
  type FieldRow,
  integerText,
  type JsonInput,
  putId,
} from './entity';
export * from './envelopes.gen';
export { JsonConvert, JsonConvertClassCollection, jsonConvert, type KindValue } from './json-convert';
export * from './order-history.gen';
export * from './order-problems.gen';
export * from './orders-classic.gen';
export * from './orders-in-store.gen';
export * from './orders-nearby.gen';
export type { EntityTypes } from './registry.gen';
export * from './store-returns.gen';
export * from './wallet.gen';
