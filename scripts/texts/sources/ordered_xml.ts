// Helpers over fast-xml-parser's `preserveOrder` output, which keeps mixed content in document
// order: each node is either { '#text': value } or { [tagName]: children, ':@'?: attributes }
// (attributes prefixed "@_").

export type OrderedNode = Record<string, unknown>;

const TEXT = '#text';
const ATTRIBUTES = ':@';

/** The element's tag, or undefined for a text node. */
export function tagOf(node: OrderedNode): string | undefined {
  return Object.keys(node).find((key) => key !== ATTRIBUTES && key !== TEXT);
}

/** The children of an element: those under its own tag, or under `tag` when given (none if it is another element). */
export function childrenOf(node: OrderedNode, tag = tagOf(node)): OrderedNode[] {
  const children = tag === undefined ? undefined : node[tag];
  return Array.isArray(children) ? (children as OrderedNode[]) : [];
}

export function attributeOf(node: OrderedNode, name: string): string | undefined {
  const attributes = node[ATTRIBUTES] as Record<string, unknown> | undefined;
  const value = attributes?.[`@_${name}`];
  return typeof value === 'string' ? value : undefined;
}

/** The text of a text node, or undefined for an element. */
export function textOf(node: OrderedNode): string | undefined {
  const value = node[TEXT];
  // The parser gives a text as a string, or as a number or boolean when it reads like one.
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
