/**
 * Writes texts that change many times a second into one node: only a changed text is written, and
 * into the node's own text, which the browser lays out again without restyling anything.
 */
export function textWriter(element: HTMLElement | null): (text: string) => void {
  if (!element) return () => {};
  const node = document.createTextNode(element.textContent ?? "");
  element.replaceChildren(node);
  return (text) => {
    if (node.data !== text) node.data = text;
  };
}
