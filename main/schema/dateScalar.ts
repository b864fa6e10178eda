import { GraphQLError, GraphQLScalarType, Kind } from 'graphql';

// Outputs are milliseconds and go out unchanged; no argument or input uses the type, so the
// conversions from a request only need to make sense, not to be reachable.
const fromMilliseconds = (value: unknown): Date => {
  const date = typeof value === 'number' && Number.isFinite(value) ? new Date(value) : undefined;
  if (!date || Number.isNaN(date.getTime())) {
    throw new GraphQLError('Date expects a time in milliseconds');
  }
  return date;
};

export const DateScalar = new GraphQLScalarType({
  name: 'Date',
  description: 'Date custom scalar type',
  serialize: (value) => value,
  parseValue: fromMilliseconds,
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.INT) throw new GraphQLError('Date expects a time in milliseconds');
    return fromMilliseconds(Number(ast.value));
  },
});

export const dateResolvers = { Date: DateScalar };
