// The bus's texts that our layer writes or reads itself: match rules, path namespaces, the
// introspection XML of an exported object, and complete types in a signature.
import type { InterfaceDescription, SignalRule } from './types';

/**
 * The added slash keeps siblings out: /a/b covers /a/b/c but not /a/bc. The root already ends in a
 * slash, and adding another would match no child.
 */
export function inNamespace(path: string, namespace: string): boolean {
  return path === namespace || path.startsWith(namespace === '/' ? '/' : `${namespace}/`);
}

export function matchRule(rule: SignalRule): string {
  const parts = [
    "type='signal'",
    `sender='${rule.sender}'`,
    `interface='${rule.interface}'`,
    `member='${rule.member}'`,
  ];
  // Optional keys are left out when undefined, so the rule does not narrow on them.
  if (rule.path !== undefined) parts.push(`path='${rule.path}'`);
  if (rule.pathNamespace !== undefined) parts.push(`path_namespace='${rule.pathNamespace}'`);
  if (rule.arg0 !== undefined) parts.push(`arg0='${rule.arg0}'`);
  return parts.join(',');
}

export function introspectionXml(description: InterfaceDescription): string {
  // Pairs types with names by position; a type without a name gets its index, so the third becomes
  // arg2.
  const args = (signature: string, names: string[], direction: string) =>
    splitSignature(signature)
      .map(
        (type, i) =>
          `<arg name="${names[i] ?? `arg${i}`}" type="${type}" direction="${direction}"/>`,
      )
      .join('');
  const methods = description.methods
    .map(
      (m) =>
        `<method name="${m.name}">${args(m.inSignature, m.inArgs, 'in')}${args(m.outSignature, m.outArgs, 'out')}</method>`,
    )
    .join('');
  return (
    '<!DOCTYPE node PUBLIC "-//freedesktop//DTD D-BUS Object Introspection 1.0//EN" ' +
    '"http://www.freedesktop.org/standards/dbus/1.0/introspect.dtd">' +
    `<node><interface name="${description.name}">${methods}</interface></node>`
  );
}

/** Splits a signature into its complete types ("oa{sv}u" → o, a{sv}, u). */
export function splitSignature(signature: string): string[] {
  const types: string[] = [];
  let i = 0;
  // Moves i past one complete type. An array takes the type after it too: for a{sv}, 'a' calls
  // again, '{' reads s and v, and the last step skips '}'.
  const one = (): void => {
    const c = signature[i++];
    if (c === 'a') one();
    else if (c === '(' || c === '{') {
      const close = c === '(' ? ')' : '}';
      // The length check ends the loop when a bracket is never closed.
      while (i < signature.length && signature[i] !== close) one();
      i++;
    }
  };
  // Each pass consumes at least one character, so the loop ends.
  while (i < signature.length) {
    const start = i;
    one();
    types.push(signature.slice(start, i));
  }
  return types;
}
