/** The answer of the streamed summary search and one exchange of the assistant's query view. */
import { JsonReader, isJsonObject, type JsonObject } from '@kelvo/contract/decode';
import { memberNamesInOrder } from './objectMembers';

/** One key point of a summary-search answer. */
export class SummaryPoint {
  constructor(
    readonly content: string,
    /** Where in the history the point was found; shown under it when not empty. */
    readonly source: string,
    /** The recording the point comes from, when the service names it. */
    readonly radioFileId?: number,
    /** Seconds into that recording's transcript, when the point is a transcript paragraph. */
    readonly startTime?: number,
  ) {}

  /** `content` and `source` are strict texts; the two recording keys are extras, kept only when usable. */
  static fromJson(json: unknown): SummaryPoint {
    const r = new JsonReader(json, 'SummaryPoint');
    const id = r.value('radio_file_id');
    const start = r.value('start_time');
    return new SummaryPoint(
      r.text('content', ''),
      r.text('source', ''),
      typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined,
      typeof start === 'number' && Number.isFinite(start) && start >= 0 ? start : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { content: this.content, source: this.source };
    if (this.radioFileId !== undefined) json.radio_file_id = this.radioFileId;
    if (this.startTime !== undefined) json.start_time = this.startTime;
    return json;
  }

  toString(): string {
    return `SummaryPoint{content: ${this.content}, source: ${this.source}}`;
  }
}

/** Points of a summary text, in the order their members appear; a failure keeps those read before it. */
function pointsOf(content: string): Map<string, SummaryPoint> {
  const points = new Map<string, SummaryPoint>();
  try {
    const cleaned = SearchSummaryData._cleanContent(content);
    const decoded: unknown = JSON.parse(cleaned);
    if (!isJsonObject(decoded)) return points;
    const members = decoded as JsonObject;
    for (const key of memberNamesInOrder(cleaned)) {
      const value = members[key];
      if (isJsonObject(value)) points.set(key, SummaryPoint.fromJson(value));
    }
  } catch (error) {
    console.debug('SearchSummaryData JSON解析错误: ' + String(error));
    console.debug('原始内容: ' + content);
  }
  return points;
}

/** The result of one search: the streamed text as received, and the points read from it. */
export class SearchSummaryData {
  constructor(
    readonly content: string,
    readonly points: ReadonlyMap<string, SummaryPoint>,
  ) {}

  static empty(): SearchSummaryData {
    return new SearchSummaryData('', new Map());
  }

  static fromJson(map: unknown): SearchSummaryData {
    const raw = isJsonObject(map) ? map.content : undefined;
    const content = typeof raw === 'string' ? raw : '';
    return new SearchSummaryData(content, content === '' ? new Map() : pointsOf(content));
  }

  /** Drops a leading word "json" (any case) and a closing fence; an opening fence is not recognised. */
  static _cleanContent(text: string): string {
    let cleaned = text.trim();
    if (cleaned.toLowerCase().startsWith('json')) cleaned = cleaned.slice(4).trim();
    if (cleaned.endsWith('```')) cleaned = cleaned.slice(0, -3).trim();
    return cleaned;
  }

  toJson(): Record<string, unknown> {
    const points: Record<string, unknown> = {};
    for (const [key, point] of this.points) points[key] = point.toJson();
    return { content: this.content, points };
  }

  toString(): string {
    return `SearchSummaryData{points: ${this.points.size} items}`;
  }
}

/** One exchange of the query view: the query as typed and its answer. */
export class UserSearchSummary {
  constructor(
    readonly user: string,
    readonly searchSummaryData: SearchSummaryData,
  ) {}

  toJson(): Record<string, unknown> {
    return { user: this.user, searchSummaryData: this.searchSummaryData.toJson() };
  }

  toString(): string {
    return `UserSearchSummary{user: ${this.user}, searchSummaryData: ${this.searchSummaryData.toString()}}`;
  }
}
