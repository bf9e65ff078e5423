// Telling DOM nodes apart by their type number, which holds in any window (a test's or a page's),
// where `instanceof` would need the right window's classes.

export function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

export function isText(node: Node): node is Text {
  return node.nodeType === 3;
}
