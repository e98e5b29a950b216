/** One element of a document to write; children are elements or text. */
export interface XmlElement {
  readonly name: string;
  readonly attributes: readonly (readonly [string, string])[];
  readonly children: readonly (XmlElement | string)[];
}

export function element(
  name: string,
  attributes: readonly (readonly [string, string])[] = [],
  children: readonly (XmlElement | string | null)[] = [],
): XmlElement {
  return { name, attributes, children: children.filter((c): c is XmlElement | string => c !== null) };
}

/** An element holding one text, or nothing when the text is absent. */
export function textElement(name: string, text: string | null): XmlElement | null {
  return text === null ? null : element(name, [], [text]);
}

// Characters XML 1.0 cannot hold at all (controls, lone surrogates, U+FFFE and U+FFFF); a pilot's
// name with one of them would make the whole file unreadable.
const NOT_XML =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function escapeText(text: string): string {
  return text.replace(NOT_XML, "\uFFFD").replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttribute(text: string): string {
  // Tabs and line breaks in an attribute would be read back as spaces unless written as references.
  return escapeText(text)
    .replace(/"/g, "&quot;")
    .replace(/\t/g, "&#9;")
    .replace(/\n/g, "&#10;")
    .replace(/\r/g, "&#13;");
}

function write(e: XmlElement, out: string[]): void {
  out.push("<", e.name);
  for (const [key, value] of e.attributes) out.push(" ", key, '="', escapeAttribute(value), '"');
  if (e.children.length === 0) {
    out.push("/>");
    return;
  }
  out.push(">");
  for (const child of e.children) {
    if (typeof child === "string") out.push(escapeText(child));
    else write(child, out);
  }
  out.push("</", e.name, ">");
}

/** The document in one compact run, after the XML declaration. */
export function serializeXml(root: XmlElement): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>'];
  write(root, out);
  return out.join("");
}
