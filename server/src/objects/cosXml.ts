/** The XML documents the bucket API speaks, in the element names the COS SDK reads. */

export type XmlValue = string | number | boolean | XmlNode | XmlValue[];
export interface XmlNode {
  [element: string]: XmlValue | undefined;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

function render(name: string, value: XmlValue): string {
  if (Array.isArray(value)) return value.map((item) => render(name, item)).join('');
  if (typeof value === 'object') {
    const inner = Object.entries(value)
      .filter((entry): entry is [string, XmlValue] => entry[1] !== undefined)
      .map(([child, childValue]) => render(child, childValue))
      .join('');
    return `<${name}>${inner}</${name}>`;
  }
  return `<${name}>${escapeXml(String(value))}</${name}>`;
}

export function xmlDocument(root: string, body: XmlNode): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${render(root, body)}`;
}

export interface CompletedPart {
  partNumber: number;
  etag: string;
}

/** COS accepts at most this many parts in one object. */
export const maxCompletedParts = 10_000;

/** Longest text of a part's element: an ETag is 34 characters, quotes included, and its escapes at most 6 each. */
const maxTextLength = 256;

const namedEntities: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" };

/** A code point XML allows in a document: no NUL or other C0 controls but tab and line ends, no surrogates. */
function isXmlChar(code: number): boolean {
  if (code === 0x9 || code === 0xa || code === 0xd) return true;
  if (code < 0x20 || (code >= 0xd800 && code <= 0xdfff) || code === 0xfffe || code === 0xffff) return false;
  return code <= 0x10ffff;
}

/** Element text with its references resolved; null when a reference is unknown or names no XML character. */
function decodeText(text: string): string | null {
  if (!text.includes('&')) return text;
  let out = '';
  let at = 0;
  for (let amp = text.indexOf('&'); amp >= 0; amp = text.indexOf('&', at)) {
    const end = text.indexOf(';', amp);
    if (end < 0 || end - amp > 10) return null;
    const name = text.slice(amp + 1, end);
    let char: string | undefined;
    const numeric = /^#(?:([0-9]{1,7})|x([0-9a-fA-F]{1,6}))$/.exec(name);
    if (numeric) {
      const code = numeric[1] !== undefined ? Number(numeric[1]) : parseInt(numeric[2], 16);
      if (!isXmlChar(code)) return null;
      char = String.fromCodePoint(code);
    } else {
      char = namedEntities[name];
    }
    if (char === undefined) return null;
    out += text.slice(at, amp) + char;
    at = end + 1;
  }
  return out + text.slice(at);
}

/**
 * A single forward pass over a CompleteMultipartUpload document. Every search starts where the last one ended, so
 * the time is linear in the body whatever it holds (unclosed tags included).
 */
class CompleteReader {
  private at = 0;
  constructor(private readonly xml: string) {}

  private skipSpace(): void {
    while (this.at < this.xml.length && ' \t\r\n'.includes(this.xml[this.at])) this.at += 1;
  }

  private take(literal: string): boolean {
    if (!this.xml.startsWith(literal, this.at)) return false;
    this.at += literal.length;
    return true;
  }

  /** The name of the start tag here, past its '>'; null when there is none. Attributes are passed over. */
  private startTag(): string | null {
    const match = /^<([A-Za-z][\w.-]{0,63})(?=[\s>])/.exec(this.xml.slice(this.at, this.at + 66));
    if (!match) return null;
    const close = this.xml.indexOf('>', this.at + match[0].length);
    if (close < 0 || this.xml[close - 1] === '/') return null;
    this.at = close + 1;
    return match[1];
  }

  private endTag(name: string): boolean {
    if (!this.take(`</${name}`)) return false;
    this.skipSpace();
    return this.take('>');
  }

  /** A leaf element's decoded text, the start tag already read. */
  private leafText(name: string): string | null {
    const lt = this.xml.indexOf('<', this.at);
    if (lt < 0 || lt - this.at > maxTextLength) return null;
    const text = decodeText(this.xml.slice(this.at, lt));
    this.at = lt;
    return text !== null && this.endTag(name) ? text : null;
  }

  private part(): CompletedPart | null {
    let partNumber: number | undefined;
    let etag: string | undefined;
    for (;;) {
      this.skipSpace();
      if (this.endTag('Part')) break;
      const child = this.startTag();
      if (child === null) return null;
      const text = this.leafText(child);
      if (text === null) return null;
      if (child === 'PartNumber') {
        if (partNumber !== undefined || !/^\s*\d{1,5}\s*$/.test(text)) return null;
        partNumber = Number(text);
      } else if (child === 'ETag') {
        if (etag !== undefined) return null;
        etag = text.trim().replace(/^"|"$/g, '');
      }
    }
    if (partNumber === undefined || !etag) return null;
    return { partNumber, etag };
  }

  read(): CompletedPart[] | null {
    this.take('\ufeff');
    this.skipSpace();
    if (this.take('<?xml')) {
      const end = this.xml.indexOf('?>', this.at);
      if (end < 0) return null;
      this.at = end + 2;
      this.skipSpace();
    }
    if (this.startTag() !== 'CompleteMultipartUpload') return null;
    const parts: CompletedPart[] = [];
    for (;;) {
      this.skipSpace();
      if (this.endTag('CompleteMultipartUpload')) break;
      if (parts.length === maxCompletedParts || this.startTag() !== 'Part') return null;
      const part = this.part();
      if (!part) return null;
      parts.push(part);
    }
    this.skipSpace();
    return this.at === this.xml.length && parts.length > 0 ? parts : null;
  }
}

/**
 * Reads a CompleteMultipartUpload body; null when it is not one (the caller answers MalformedXML). ETags come back
 * without their quotes.
 */
export function parseCompleteMultipartUpload(xml: string): CompletedPart[] | null {
  return new CompleteReader(xml).read();
}
