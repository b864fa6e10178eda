type EnumLike = Record<string, string | number>;

// Numeric enums also map values back to names; those reverse entries are not names.
const enumNames = (enumeration: EnumLike): string[] =>
  Object.keys(enumeration).filter((key) => Number.isNaN(Number(key)));

export function allEnumValues<E extends EnumLike>(enumeration: E): E[keyof E][] {
  return enumNames(enumeration).map((name) => enumeration[name] as E[keyof E]);
}

/** The value of a name chosen uniformly among those not excluded; undefined when none is left. */
export function randomEnumValue<E extends EnumLike>(
  enumeration: E,
  excludedNames: readonly string[] = [],
): E[keyof E] | undefined {
  const names = enumNames(enumeration).filter((name) => !excludedNames.includes(name));
  if (names.length === 0) return undefined;
  const name = names[Math.floor(Math.random() * names.length)];
  return enumeration[name] as E[keyof E];
}

/** The names whose value is in `values`, in the enumeration's order. */
export function getEnumKeyByEnumValue<E extends EnumLike>(
  enumeration: E,
  values: readonly (string | number)[],
): (keyof E & string)[] {
  return enumNames(enumeration).filter((name) => values.includes(enumeration[name]));
}
