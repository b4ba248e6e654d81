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

function decodeEntities(text: string): string {
  return text.replace(/&(quot|amp|lt|gt|apos|#(\d{1,7})|#x([0-9a-fA-F]{1,6}));/g, (_m, name: string, dec?: string, hex?: string) => {
    if (dec) return String.fromCodePoint(Number(dec));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return ({ quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" } as Record<string, string>)[name];
  });
}

/** Reads a CompleteMultipartUpload body; null when it is not one. ETags come back without their quotes. */
export function parseCompleteMultipartUpload(xml: string): CompletedPart[] | null {
  const root = /^\s*(?:<\?xml[^>]*\?>)?\s*<CompleteMultipartUpload(?:\s[^>]*)?>([\s\S]*)<\/CompleteMultipartUpload>\s*$/.exec(xml);
  if (!root) return null;
  const parts: CompletedPart[] = [];
  const rest = root[1].replace(/<Part>([\s\S]*?)<\/Part>/g, (_m, inner: string) => {
    const number = /<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>/.exec(inner);
    const etag = /<ETag>([^<]*)<\/ETag>/.exec(inner);
    parts.push({ partNumber: number ? Number(number[1]) : NaN, etag: etag ? decodeEntities(etag[1]).trim().replace(/^"|"$/g, '') : '' });
    return '';
  });
  if (rest.trim() !== '' || parts.length === 0 || parts.some((p) => !Number.isInteger(p.partNumber) || p.etag === '')) {
    return null;
  }
  return parts;
}
