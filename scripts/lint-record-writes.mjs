// A lint rule: screens draw and call, they do not write records. A call that stores,
// changes or removes a record (a `Model`: a type with `insertSql` and `toMemory`), or
// that writes through the database (a type with `transactionMultiple`), is reported;
// the write belongs in the domain layer (CartFunc, checkout.ts, ...) or in the record.
// The callee's type decides, not its name: a page element's own `remove()` is no write.

const RECORD_WRITES = new Set([
  'insert',
  'update',
  'remove',
  'removeCategory',
  'insertMultipleAuto',
  'toMemory',
]);
const DATABASE_WRITES = new Set(['transaction', 'transactionMultiple', 'deleteBusiness']);

/** The type and, for a union (`Line | undefined`), each of its members. */
const parts = (type) => (type.isUnion() ? type.types : [type]);
const has = (type, member) => parts(type).some((t) => t.getProperty(member) !== undefined);

export const noRecordWrites = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps record writes out of screens' },
    messages: {
      record:
        'A screen does not write records: `{{name}}()` of a record belongs in the domain layer (see DESIGN.md).',
      database:
        'A screen does not write to the database: `{{name}}()` belongs in the domain layer (see DESIGN.md).',
    },
    schema: [],
  },
  create(context) {
    // the types come from the typed parser settings the lint config gives these files
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('zentaro/no-record-writes needs type information');
    const checker = services.program.getTypeChecker();
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        const name = callee.property.name;
        if (!RECORD_WRITES.has(name) && !DATABASE_WRITES.has(name)) return;
        const object = services.esTreeNodeToTSNodeMap.get(callee.object);
        const type = checker.getNonNullableType(checker.getTypeAtLocation(object));
        if (RECORD_WRITES.has(name) && has(type, 'insertSql') && has(type, 'toMemory'))
          context.report({ node, messageId: 'record', data: { name } });
        else if (DATABASE_WRITES.has(name) && has(type, 'transactionMultiple'))
          context.report({ node, messageId: 'database', data: { name } });
      },
    };
  },
};
