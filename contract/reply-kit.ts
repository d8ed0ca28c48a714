// Builders of the reply shapes the first screens read (see lenient-read). They make the objects
// TypeBox's own builders make for these few kinds, its kind marks included, so TypeBox and the
// service's validator read them as any other contract schema; only the builders' own code, which
// would ride on every first screen, is left out. Each names its TypeBox type, whose static
// type is a phantom that no schema object carries.

import {
  Kind,
  OptionalKind,
  type ArrayOptions,
  type ObjectOptions,
  type NumberOptions,
  type StringOptions,
  type TArray,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnknown,
  type TUnsafe,
} from '@sinclair/typebox'

/** As TypeBox's `Object`: the keys not marked optional are required. */
export function ShapeOf<T extends TProperties>(properties: T, options: ObjectOptions = {}): TObject<T> {
  const required = Object.keys(properties).filter((key) => !(OptionalKind in properties[key]))
  return { ...options, [Kind]: 'Object', type: 'object', properties, ...(required.length ? { required } : {}) } as TObject<T>
}

/** As TypeBox's `Array`. */
export function ListOf<T extends TSchema>(items: T, options: ArrayOptions = {}): TArray<T> {
  return { ...options, [Kind]: 'Array', type: 'array', items } as TArray<T>
}

/** As TypeBox's `String`. */
export function TextOf(options: StringOptions = {}): TString {
  return { ...options, [Kind]: 'String', type: 'string' } as TString
}

/** As TypeBox's `Number`. */
export function NumberOf(options: NumberOptions = {}): TNumber {
  return { ...options, [Kind]: 'Number', type: 'number' } as TNumber
}

/** As TypeBox's `Unknown`. */
export function AnyOf(): TUnknown {
  return { [Kind]: 'Unknown' } as TUnknown
}

/** As TypeBox's `Optional`. */
export function OptionalOf<T extends TSchema>(schema: T): TOptional<T> {
  return { ...schema, [OptionalKind]: 'Optional' } as TOptional<T>
}

/** As TypeBox's `Unsafe`: a value passed as sent, of the type `T` its readers take it for. */
export function AsSent<T>(): TUnsafe<T> {
  return { [Kind]: 'Unsafe' } as TUnsafe<T>
}
