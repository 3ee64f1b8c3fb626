// Field tables: the ordered fields of a record class, from which its table,
// its row statements and its conversions are made.

/** Field types with a meaning of their own; any other name is declared and written as text under that name. */
export type FieldType = 'number' | 'real' | 'date' | 'string' | 'enum' | 'image' | (string & {});

export interface Field {
  name: string;
  type: FieldType;
  primary?: boolean;
  /** Display hints for forms; no generic code reads them. */
  visible?: boolean;
  label?: string;
  required?: boolean;
  choices?: readonly { value: string; label: string }[];
}

export type FieldTable = readonly Field[];

/** The column type a field is declared with. */
export const declaredType = (type: FieldType): string => {
  switch (type) {
    case 'number':
    case 'date':
      return 'integer';
    case 'real':
      return 'real';
    case 'string':
    case 'enum':
      return 'text';
    default:
      return type;
  }
};
