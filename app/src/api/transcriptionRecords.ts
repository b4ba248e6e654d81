/** Bodies and payloads of the recording calls of the record service. */
import { type JsonObject, JsonReader, valueAsText } from './decode';
import { recordText } from './textForm';

/** A recording's status code. Any code not listed here counts as failed. */
export const TranscriptionStatus = {
  /** Uploaded, never transcribed. */
  notTranscribed: 0,
  transcribing: 1,
  /** Transcription done; only these have a result. */
  done: 2,
  failed: 3,
  /** Transcription finished with an empty result. */
  emptyResult: 10,
} as const;

// ---------------------------------------------------------------- payloads

/** One recording in a list. */
export class TranscriptionListItem {
  /**
   * Built while the class is being set up, which works because static methods exist before static
   * fields are evaluated. The empty object makes `fromJson` use its fallbacks, giving id 0, empty
   * texts and status 0, `notTranscribed`. The instance is shared, hence the freeze.
   */
  static readonly empty: TranscriptionListItem = Object.freeze(TranscriptionListItem.fromJson({}));

  /**
   * The parameters are positional and many neighbours have the same type, so swapping two texts or
   * two numbers still compiles. `fromJson` passes its values in exactly this order; change both
   * together.
   */
  constructor(
    readonly id: number,
    /** File name; screens show `createdAt` when it is empty. */
    readonly name: string,
    readonly style: string,
    /** Address of the uploaded audio. */
    readonly url: string,
    readonly status: number,
    readonly progress: number,
    /** Bytes. */
    readonly fileSize: number,
    readonly createdAt: string,
    readonly updatedAt: string,
    /** When it entered the recycle bin. */
    readonly deleteTime: string,
    /** Length in whole seconds. */
    readonly totalTime: number,
    readonly keywords?: string[],
    readonly brief?: string,
    /** A done recording's title, when the service puts it in the list (read like the detail's); the card needs no detail then. */
    readonly aiTitle?: string,
  ) {}

  /**
   * Handed to `readPage` as a bare function, so it must not use `this`; it names its class
   * explicitly for that reason. The second argument of the `int` and `text` reads is the fallback,
   * while the `opt` reads have none and may leave the member undefined.
   */
  static fromJson(json: unknown): TranscriptionListItem {
    const r = new JsonReader(json, 'TranscriptionListItem');
    return new TranscriptionListItem(
      r.int('id', 0),
      r.text('name', ''),
      r.text('style', ''),
      r.text('url', ''),
      r.int('status', 0),
      r.int('progress', 0),
      r.int('file_size', 0),
      r.text('created_at', ''),
      r.text('updated_at', ''),
      r.text('delete_time', ''),
      r.int('total_time', 0),
      r.optTextList('keywords'),
      r.optText('brief'),
      r.optAnyText('ai_title'),
    );
  }

  /**
   * Writes the same snake_case keys that `fromJson` reads. Undefined `keywords` and `brief` are
   * written as null, so these two keys are present in the result either way.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      style: this.style,
      url: this.url,
      status: this.status,
      progress: this.progress,
      file_size: this.fileSize,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      delete_time: this.deleteTime,
      total_time: this.totalTime,
      keywords: this.keywords ?? null,
      brief: this.brief ?? null,
    };
    // Unlike `keywords` and `brief`, an undefined title leaves its key out altogether. An empty
    // title is still written, because the test is for undefined and not for emptiness.
    if (this.aiTitle !== undefined) json.ai_title = this.aiTitle;
    return json;
  }

  /**
   * Labels are the member names, not the JSON keys, so this text cannot be fed back to `fromJson`.
   * The `aiTitle` pair is spread in from an empty or one-element list, which mirrors how `toJson`
   * omits the key.
   */
  toString(): string {
    return recordText('TranscriptionListItem', [
      ['id', this.id],
      ['name', this.name],
      ['style', this.style],
      ['url', this.url],
      ['status', this.status],
      ['progress', this.progress],
      ['fileSize', this.fileSize],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['deleteTime', this.deleteTime],
      ['totalTime', this.totalTime],
      ['keywords', this.keywords],
      ['brief', this.brief],
      ...(this.aiTitle === undefined ? [] : [['aiTitle', this.aiTitle] as [string, unknown]]),
    ]);
  }
}

/** The paged list both list payloads carry; the client asks for everything in one page. */
abstract class PagedListResponse<T extends { toJson(): JsonObject }> {
  /**
   * Both subclasses inherit this constructor unchanged. Its parameter order is also the order of
   * the tuple from `readPage`, which they spread straight into it.
   */
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly list: T[],
    readonly total: number,
  ) {}

  /**
   * Lets the shared `toString` print the concrete class's name. The static `fromJson` methods have
   * no instance to ask, so they repeat the same name as a literal.
   */
  protected abstract recordName(): string;

  /**
   * Static methods cannot see the class's type parameter, so this one declares its own `T` and
   * takes the item reader as an argument. It returns a tuple instead of an instance because the
   * abstract class cannot be constructed; the subclass does that.
   */
  protected static readPage<T>(json: unknown, recordName: string, itemFromJson: (json: unknown) => T): [number, number, T[], number] {
    const r = new JsonReader(json, recordName);
    // Current page 2, last page 3, one item and total 9 become [2, 3, [item], 9]. The page numbers
    // fall back to 1 and the total to 0. The total is read from its own key and never counted from
    // the list, so the two can differ.
    return [r.int('current_page', 1), r.int('last_page', 1), r.list('list', itemFromJson), r.int('total', 0)];
  }

  /**
   * The bound on `T` guarantees that an item has `toJson`, so nested items are converted too and
   * the result holds no class instances from the list.
   */
  toJson(): JsonObject {
    return {
      current_page: this.currentPage,
      last_page: this.lastPage,
      list: this.list.map((item) => item.toJson()),
      total: this.total,
    };
  }

  toString(): string {
    return recordText(this.recordName(), [
      ['currentPage', this.currentPage],
      ['lastPage', this.lastPage],
      ['list', this.list],
      ['total', this.total],
    ]);
  }
}

/** Payload of `searchTranscriptionList`. */
export class TranscriptionListResponse extends PagedListResponse<TranscriptionListItem> {
  /**
   * The tuple from `readPage` is spread into the inherited four-parameter constructor. A member
   * added to the page therefore needs a place in both, at the same position.
   */
  static fromJson(json: unknown): TranscriptionListResponse {
    return new TranscriptionListResponse(...PagedListResponse.readPage(json, 'TranscriptionListResponse', TranscriptionListItem.fromJson));
  }

  protected recordName(): string {
    return 'TranscriptionListResponse';
  }
}

/** One transcript segment. Every member is read leniently. */
export class ParagraphItem {
  constructor(
    readonly content: string,
    /** The speaker's label. */
    readonly speaker: string,
    readonly speakerId: number,
    /** Whole seconds from the start of the audio. */
    readonly startTime: number,
    readonly endTime: number,
    readonly keywords: string[] | undefined,
    readonly isTag: number,
    readonly id: string,
    readonly translateContent: JsonObject | undefined,
    readonly en: string | undefined,
    readonly language: string,
    /** The name the user gave this speaker; absent while it has none. */
    readonly speakerName: string | undefined = undefined,
    /** What was recognised, when the user corrected the content; absent for an uncorrected paragraph. */
    readonly originalContent: string | undefined = undefined,
  ) {}

  static fromJson(json: unknown): ParagraphItem {
    const r = new JsonReader(json, 'ParagraphItem');
    return new ParagraphItem(
      r.anyText('content'),
      r.anyText('speaker'),
      r.parsedInt('speaker_id'),
      r.parsedInt('start_time'),
      r.parsedInt('end_time'),
      r.textListIfList('keywords'),
      r.intIfInt('is_tag', 0),
      r.anyText('id'),
      r.objectIfObject('translate_content'),
      r.optAnyText('en'),
      r.anyText('language'),
      r.optAnyText('speaker_name'),
      r.optAnyText('original_content'),
    );
  }

  toJson(): JsonObject {
    return {
      content: this.content,
      speaker: this.speaker,
      speaker_id: this.speakerId,
      start_time: this.startTime,
      end_time: this.endTime,
      keywords: this.keywords ?? null,
      is_tag: this.isTag,
      id: this.id,
      translate_content: this.translateContent ?? null,
      en: this.en ?? null,
      language: this.language,
      // The user's corrections, only where there are any: an uncorrected paragraph keeps the service's eleven keys.
      ...(this.speakerName === undefined ? {} : { speaker_name: this.speakerName }),
      ...(this.originalContent === undefined ? {} : { original_content: this.originalContent }),
    };
  }

  toString(): string {
    return recordText('ParagraphItem', [
      ['content', this.content],
      ['speaker', this.speaker],
      ['speakerId', this.speakerId],
      ['startTime', this.startTime],
      ['endTime', this.endTime],
      ['keywords', this.keywords],
      ['isTag', this.isTag],
      ['id', this.id],
      ['translateContent', this.translateContent],
      ['en', this.en],
      ['language', this.language],
      ['speakerName', this.speakerName],
      ['originalContent', this.originalContent],
    ]);
  }
}

/**
 * Brings the mind map to one form, JSON text. A string is taken as it is, without parsing or
 * checking, so an empty one stays empty; another value is serialised, so a list holding {"a":1}
 * becomes the text [{"a":1}]. Only undefined yields "{}".
 */
function xmindJsonText(value: unknown): string {
  if (value === undefined) return '{}';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A list such as ["a", "b"] becomes "a", a line feed and "b"; an empty list becomes the empty
 * text, the same as undefined. Since `map` also passes the index, a second parameter added to
 * `valueAsText` would receive it here.
 */
function summaryText(value: unknown): string {
  if (value === undefined) return '';
  return Array.isArray(value) ? value.map(valueAsText).join('\n') : valueAsText(value);
}

/**
 * Named arguments for the detail's constructor, where a positional list of this length with so
 * many texts would be easy to mix up. An instance of the class has all these members itself, which
 * is what lets `copyWith` spread one into it.
 */
interface DetailMembers {
  id?: number;
  url: string;
  playUrl: string;
  insightContent: string;
  xmindJson: string;
  xmindUrl: string;
  aiTitle: string;
  style: string;
  keywords?: string[];
  summary: string;
  summaryJson: JsonObject;
  todo: string[];
  conclusion: string[];
  knowledge: string[];
  finance: string[];
  question: string[];
  needs: string[];
  paragraphs: ParagraphItem[];
}

/** The transcription result of one recording. Every member but "paragraphs" is read leniently. */
export class TranscriptionDetailResponse {
  /** Placeholder for a recording without a result. */
  static readonly empty: TranscriptionDetailResponse = Object.freeze(
    new TranscriptionDetailResponse({
      url: '',
      playUrl: '',
      insightContent: '',
      xmindJson: '',
      xmindUrl: '',
      aiTitle: '该文件已被删除！',
      style: '',
      summary: '',
      summaryJson: {},
      todo: [],
      conclusion: [],
      knowledge: [],
      finance: [],
      question: [],
      needs: [],
      paragraphs: [],
    }),
  );

  /**
   * Undefined when the payload held no integer id. `copyWith` is the way to set it afterwards,
   * since the field is readonly.
   */
  readonly id?: number;
  readonly url: string;
  readonly playUrl: string;
  /** The AI-analyst insight (Markdown). */
  readonly insightContent: string;
  /** Mind-map node list as JSON text; "{}" when the service sent none. */
  readonly xmindJson: string;
  readonly xmindUrl: string;
  /** Title shown for a done recording. */
  readonly aiTitle: string;
  readonly style: string;
  /**
   * Stays undefined when the payload has no list, unlike the text lists further down, which become
   * empty lists. Code that reads it has to handle both undefined and an empty list.
   */
  readonly keywords?: string[];
  /** Summary (Markdown); a list from the service is joined with line feeds. */
  readonly summary: string;
  /**
   * An empty object when the payload holds no object under this key, so readers can look up keys
   * without a null test.
   */
  readonly summaryJson: JsonObject;
  /**
   * This and the five text lists after it are empty, never undefined, when the payload has no list
   * for them. `toJson` relies on that and writes them without a null fallback.
   */
  readonly todo: string[];
  readonly conclusion: string[];
  readonly knowledge: string[];
  readonly finance: string[];
  readonly question: string[];
  readonly needs: string[];
  readonly paragraphs: ParagraphItem[];

  /**
   * Members are copied one by one, so extra properties on the argument are not carried over. A new
   * optional member that is forgotten here would be lost without a type error. Lists and
   * `summaryJson` are kept by reference, not cloned.
   */
  constructor(members: DetailMembers) {
    this.id = members.id;
    this.url = members.url;
    this.playUrl = members.playUrl;
    this.insightContent = members.insightContent;
    this.xmindJson = members.xmindJson;
    this.xmindUrl = members.xmindUrl;
    this.aiTitle = members.aiTitle;
    this.style = members.style;
    this.keywords = members.keywords;
    this.summary = members.summary;
    this.summaryJson = members.summaryJson;
    this.todo = members.todo;
    this.conclusion = members.conclusion;
    this.knowledge = members.knowledge;
    this.finance = members.finance;
    this.question = members.question;
    this.needs = members.needs;
    this.paragraphs = members.paragraphs;
  }

  /**
   * Normalises as it reads: the mind map becomes text, a summary list becomes one text, and
   * missing text lists become empty ones. Code using the instance therefore does not deal with the
   * shapes the service may send.
   */
  static fromJson(json: unknown): TranscriptionDetailResponse {
    const r = new JsonReader(json, 'TranscriptionDetailResponse');
    // The id is replaced by the one asked for (`getTranscriptionDetail`), so any other value is dropped.
    const id = r.value('id');
    // An id of 5 is kept, while "5" and 5.5 both give undefined, since a text is not converted to
    // a number here.
    return new TranscriptionDetailResponse({
      id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
      url: r.anyText('url'),
      playUrl: r.anyText('play_url'),
      insightContent: r.anyText('insight_content'),
      xmindJson: xmindJsonText(r.value('xmind_json')),
      xmindUrl: r.anyText('xmind_url'),
      aiTitle: r.anyText('ai_title'),
      style: r.anyText('style'),
      keywords: r.textListIfList('keywords'),
      summary: summaryText(r.value('summary')),
      summaryJson: r.objectIfObject('summary_json') ?? {},
      todo: r.textListIfList('todo') ?? [],
      conclusion: r.textListIfList('conclusion') ?? [],
      knowledge: r.textListIfList('knowledge') ?? [],
      finance: r.textListIfList('finance') ?? [],
      question: r.textListIfList('question') ?? [],
      needs: r.textListIfList('needs') ?? [],
      paragraphs: r.list('paragraphs', ParagraphItem.fromJson),
    });
  }

  /** A copy that differs only in the id. */
  copyWith(id: number | undefined): TranscriptionDetailResponse {
    // The spread takes the instance's own fields, and `id` comes after it so that it wins; in the
    // other order the old id would return. Passing undefined clears the id. Lists are shared with
    // the source, but the copy itself is not frozen, even when made from `empty`.
    return new TranscriptionDetailResponse({ ...this, id });
  }

  /**
   * Writes the normalised values, so `xmind_json` is a text and `summary` a single text even if
   * the service sent lists. Reading the result again gives the same two values, because
   * `xmindJsonText` passes strings through.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      url: this.url,
      play_url: this.playUrl,
      insight_content: this.insightContent,
      xmind_json: this.xmindJson,
      xmind_url: this.xmindUrl,
      ai_title: this.aiTitle,
      style: this.style,
      keywords: this.keywords ?? null,
      summary: this.summary,
      summary_json: this.summaryJson,
      todo: this.todo,
      conclusion: this.conclusion,
      knowledge: this.knowledge,
      finance: this.finance,
      question: this.question,
      needs: this.needs,
      paragraphs: this.paragraphs.map((p) => p.toJson()),
    };
  }

  toString(): string {
    return recordText('TranscriptionDetailResponse', [
      ['id', this.id],
      ['url', this.url],
      ['playUrl', this.playUrl],
      ['insight_content', this.insightContent],
      ['xmindJson', this.xmindJson],
      ['xmindUrl', this.xmindUrl],
      ['aiTitle', this.aiTitle],
      ['style', this.style],
      ['keywords', this.keywords],
      ['summary', this.summary],
      ['summaryJson', this.summaryJson],
      ['todo', this.todo],
      ['conclusion', this.conclusion],
      ['knowledge', this.knowledge],
      ['finance', this.finance],
      ['question', this.question],
      ['needs', this.needs],
      ['paragraphs', this.paragraphs],
    ]);
  }
}

/** One summary template. */
export class PromptTemplateItem {
  /**
   * The name comes first here and the id second, unlike the recording classes, where the id leads.
   */
  constructor(
    /** What the picker shows and the settings keep. */
    readonly name: string,
    /** What a transcription task is given. */
    readonly id: number,
    readonly url: string,
  ) {}

  static fromJson(json: unknown): PromptTemplateItem {
    const r = new JsonReader(json, 'PromptTemplateItem');
    return new PromptTemplateItem(r.text('name', ''), r.int('id', 0), r.text('url', ''));
  }

  toJson(): JsonObject {
    return { name: this.name, id: this.id, url: this.url };
  }

  toString(): string {
    return recordText('PromptTemplateItem', [
      ['name', this.name],
      ['id', this.id],
      ['url', this.url],
    ]);
  }
}

/**
 * The template list comes wrapped in an object under the key "list", without page numbers or a
 * total, which is why this class does not extend `PagedListResponse`.
 */
export class PromptTemplateResponse {
  constructor(readonly list: PromptTemplateItem[]) {}

  /**
   * Expects the wrapping object, not a bare array. `PromptTemplateItem.fromJson` is passed unbound
   * as the item reader and so must stay free of `this`.
   */
  static fromJson(json: unknown): PromptTemplateResponse {
    return new PromptTemplateResponse(new JsonReader(json, 'PromptTemplateResponse').list('list', PromptTemplateItem.fromJson));
  }

  toJson(): JsonObject {
    return { list: this.list.map((item) => item.toJson()) };
  }

  toString(): string {
    return recordText('PromptTemplateResponse', [['list', this.list]]);
  }
}

/** One entry of the transcription history. */
export class TranscriptionRecordItem {
  /**
   * The four numbers typed with undefined must still be passed, since required parameters follow
   * them. Only `aiTitle`, being last, can be left out by a caller.
   */
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly vipMinute: number,
    readonly couponMinute: number,
    /** The recording's id. */
    readonly radioFileId: number,
    readonly createdAt: string,
    /** A transcription language code. */
    readonly language: string,
    readonly updatedAt: string,
    /** Seconds. */
    readonly totalTime: number | undefined,
    readonly source: number | undefined,
    readonly status: number | undefined,
    readonly radioFileName: string,
    readonly radioFileCreatedAt: string,
    readonly type: number | undefined,
    /** The recording's AI title, which a service may add to a finished task (an extra key). */
    readonly aiTitle?: string,
  ) {}

  /**
   * `total_time`, `source`, `status` and `type` are read without a fallback, so an absent value
   * can be told from a real 0. The list item differs: it reads its `total_time` and `status` with
   * fallback 0.
   */
  static fromJson(json: unknown): TranscriptionRecordItem {
    const r = new JsonReader(json, 'TranscriptionRecordItem');
    return new TranscriptionRecordItem(
      r.int('id', 0),
      r.int('user_id', 0),
      r.int('vip_minute', 0),
      r.int('coupon_minute', 0),
      r.int('radio_file_id', 0),
      r.text('created_at', ''),
      r.text('language', ''),
      r.text('updated_at', ''),
      r.optInt('total_time'),
      r.optInt('source'),
      r.optInt('status'),
      r.text('radio_file_name', ''),
      r.text('radio_file_created_at', ''),
      r.optInt('type'),
      r.optAnyText('ai_title'),
    );
  }

  /**
   * The four numbers that may be undefined are written as null, which keeps their keys in the
   * object.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      user_id: this.userId,
      vip_minute: this.vipMinute,
      coupon_minute: this.couponMinute,
      radio_file_id: this.radioFileId,
      created_at: this.createdAt,
      language: this.language,
      updated_at: this.updatedAt,
      total_time: this.totalTime ?? null,
      source: this.source ?? null,
      status: this.status ?? null,
      radio_file_name: this.radioFileName,
      radio_file_created_at: this.radioFileCreatedAt,
      type: this.type ?? null,
    };
    // Left out when undefined instead of written as null, as in the list item.
    if (this.aiTitle !== undefined) json.ai_title = this.aiTitle;
    return json;
  }

  toString(): string {
    return recordText('TranscriptionRecordItem', [
      ['id', this.id],
      ['userId', this.userId],
      ['vipMinute', this.vipMinute],
      ['couponMinute', this.couponMinute],
      ['radioFileId', this.radioFileId],
      ['createdAt', this.createdAt],
      ['language', this.language],
      ['updatedAt', this.updatedAt],
      ['totalTime', this.totalTime],
      ['source', this.source],
      ['status', this.status],
      ['radioFileName', this.radioFileName],
      ['radioFileCreatedAt', this.radioFileCreatedAt],
      ['type', this.type],
      ...(this.aiTitle === undefined ? [] : [['aiTitle', this.aiTitle] as [string, unknown]]),
    ]);
  }
}

/** Payload of `getTranscriptionRecordHistory`. */
export class TranscriptionRecordListResponse extends PagedListResponse<TranscriptionRecordItem> {
  /**
   * Same pattern as the recording list: `readPage` does the reading and its tuple fills the
   * inherited constructor, here with history entries as items.
   */
  static fromJson(json: unknown): TranscriptionRecordListResponse {
    return new TranscriptionRecordListResponse(
      ...PagedListResponse.readPage(json, 'TranscriptionRecordListResponse', TranscriptionRecordItem.fromJson),
    );
  }

  protected recordName(): string {
    return 'TranscriptionRecordListResponse';
  }
}

// ---------------------------------------------------------------- requests

export class TranscriptionSearchRequest {
  /**
   * Undefined means that the member is not part of the search at all, which differs from 0, false
   * or an empty list; those are sent.
   */
  readonly limit?: number;
  readonly isDelete?: boolean;
  readonly page?: number;
  /** Recording ids as decimal texts. */
  readonly ids?: string[];

  /**
   * The default argument allows a call without any members, which yields an empty body. The `ids`
   * list is kept by reference, so a later change by the caller shows up in the next `toJson`.
   */
  constructor(members: { limit?: number; isDelete?: boolean; page?: number; ids?: string[] } = {}) {
    this.limit = members.limit;
    this.isDelete = members.isDelete;
    this.page = members.page;
    this.ids = members.ids;
  }

  /** Only the members that are set; the live list leaves "isDelete" out rather than sending false. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // Tests for undefined, not truthiness, so a limit of 0 would be sent. With page 1 and ids
    // ["7"] the body is {"page":1,"ids":["7"]}, without the other two keys.
    if (this.limit !== undefined) json.limit = this.limit;
    // The key is camelCase on the wire too, unlike snake_case keys such as `file_size`, so it must
    // not be adapted to them.
    if (this.isDelete !== undefined) json.isDelete = this.isDelete;
    if (this.page !== undefined) json.page = this.page;
    // A fresh array, so that changing the body does not change the request.
    if (this.ids !== undefined) json.ids = [...this.ids];
    return json;
  }

  toString(): string {
    return recordText('TranscriptionSearchRequest', [
      ['limit', this.limit],
      ['isDelete', this.isDelete],
      ['page', this.page],
      ['ids', this.ids],
    ]);
  }
}

/**
 * Names several recordings in one body, for example {"ids":[7,8]}, whereas `DeleteRadioRequest`
 * carries a single id under the key "id".
 */
export class BatchDeleteRequest {
  /** Recording ids as integers (unlike the search request's texts). */
  constructor(readonly ids: number[]) {}

  toJson(): JsonObject {
    return { ids: [...this.ids] };
  }

  toString(): string {
    return recordText('BatchDeleteRequest', [['ids', this.ids]]);
  }
}

/**
 * The name goes out as given, with no trimming or length check here; a caller that wants either
 * does it before building the request.
 */
export class RenameRequest {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toString(): string {
    return recordText('RenameRequest', [
      ['id', this.id],
      ['name', this.name],
    ]);
  }
}

/**
 * Gives a body such as {"id":7}; the key is singular and the value a bare number, so it is not
 * interchangeable with the batch body.
 */
export class DeleteRadioRequest {
  constructor(readonly id: number) {}

  toJson(): JsonObject {
    return { id: this.id };
  }

  toString(): string {
    return recordText('DeleteRadioRequest', [['id', this.id]]);
  }
}

/**
 * The `summaryPromptId` is the `id` of a `PromptTemplateItem`, not its name, even though the name
 * is what the picker shows.
 */
export class CreateTranscriptionTaskRequest {
  constructor(
    readonly id: number,
    /** Transcription language code. */
    readonly language: string,
    readonly speakerNum: number,
    readonly summaryPromptId: number,
  ) {}

  /**
   * Two keys differ from their member names, `speaker_num` and `summary_prompt_id`, so the
   * instance cannot be sent in place of this object.
   */
  toJson(): JsonObject {
    return { id: this.id, language: this.language, speaker_num: this.speakerNum, summary_prompt_id: this.summaryPromptId };
  }

  toString(): string {
    return recordText('CreateTranscriptionTaskRequest', [
      ['id', this.id],
      ['language', this.language],
      ['speakerNum', this.speakerNum],
      ['summaryPromptId', this.summaryPromptId],
    ]);
  }
}

/**
 * Selects templates by language and model type; the second is sent under the key `model_type`.
 */
export class PromptTemplateRequest {
  constructor(
    readonly language: string,
    readonly modelType: string,
  ) {}

  toJson(): JsonObject {
    return { language: this.language, model_type: this.modelType };
  }

  toString(): string {
    return recordText('PromptTemplateRequest', [
      ['language', this.language],
      ['modelType', this.modelType],
    ]);
  }
}

/**
 * Describes a stored audio object to the record service. The size travels as a text and the length
 * as a number, for example "1024" beside 60, so the two must not be given the same type.
 */
export class OssFileUploadRequest {
  readonly name: string;
  /** Public address of the stored object. */
  readonly url: string;
  /** Byte count as a decimal text. */
  readonly fileSize: string;
  readonly mimeType: string;
  readonly ext: string;
  /** Whole seconds. */
  readonly totalTime: number;
  /** Serial number of the bound device. */
  readonly sn: string;

  /**
   * Takes one object with named members because six of the seven are texts, which positional
   * arguments would let a caller swap unnoticed.
   */
  constructor(members: { name: string; url: string; fileSize: string; mimeType: string; ext: string; totalTime: number; sn: string }) {
    this.name = members.name;
    this.url = members.url;
    this.fileSize = members.fileSize;
    this.mimeType = members.mimeType;
    this.ext = members.ext;
    this.totalTime = members.totalTime;
    this.sn = members.sn;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      url: this.url,
      file_size: this.fileSize,
      mime_type: this.mimeType,
      ext: this.ext,
      total_time: this.totalTime,
      sn: this.sn,
    };
  }

  toString(): string {
    return recordText('OssFileUploadRequest', [
      ['name', this.name],
      ['url', this.url],
      ['fileSize', this.fileSize],
      ['mimeType', this.mimeType],
      ['ext', this.ext],
      ['totalTime', this.totalTime],
      ['sn', this.sn],
    ]);
  }
}
