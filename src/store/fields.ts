/*
 * Builds the entries of a field table, whose types decide column declarations and value
 * conversions.
 */
import type { Field, FieldType } from './fieldTable';

// Short forms for field tables.
export const field = (name: string, type: FieldType, extra: Partial<Field> = {}): Field => ({
  name,
  type,
  ...extra,
});
/**
 * Without a type the key is declared an integer column; text keys must pass 'string'.
 */
export const key = (name: string, type: FieldType = 'number'): Field => ({ name, type, primary: true });
export const num = (name: string): Field => ({ name, type: 'number' });
export const real = (name: string): Field => ({ name, type: 'real' });
export const str = (name: string): Field => ({ name, type: 'string' });
export const date = (name: string): Field => ({ name, type: 'date' });
/**
 * `declaredType` passes this type through unchanged as the column type.
 */
export const image = (name: string): Field => ({ name, type: 'image' });
