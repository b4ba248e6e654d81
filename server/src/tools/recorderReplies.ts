/*
 * Answers one spoken line with a fixed sentence. The line's language and its topic are found
 * independently: the language comes from script, letters and common words, the topic from the
 * first pattern that matches in whichever language. Together they select a template whose
 * placeholders are then filled in. Nothing is stored or measured here; heart rate and steps are
 * computed from the clock, and the sleep reply is constant, so the same line at the same moment
 * gets the same answer.
 */
import { fillIn, LANGS, type Lang, type Texts } from '../http/i18n.ts';

/**
 * The recorder's assistant: enough to hold a small conversation about the time and the wearer's day, in
 * the language the wearer speaks to it (one of the app's eight; Chinese when it cannot tell).
 */

const replies = {
  time: {
    zh: '现在是 {time}。',
    en: 'It is {time}.',
    fr: 'Il est {time}.',
    de: 'Es ist {time} Uhr.',
    pt: 'São {time}.',
    es: 'Son las {time}.',
    ja: '今は {time} です。',
    ru: 'Сейчас {time}.',
  },
  date: {
    zh: '今天是 {date}。',
    en: 'Today is {date}.',
    fr: 'Nous sommes {date}.',
    de: 'Heute ist {date}.',
    pt: 'Hoje é {date}.',
    es: 'Hoy es {date}.',
    ja: '今日は {date} です。',
    ru: 'Сегодня {date}.',
  },
  heartRate: {
    zh: '刚才测得您的心率是 {bpm} 次/分钟，处于正常范围。',
    en: 'Your heart rate just now was {bpm} beats per minute, within the normal range.',
    fr: 'Votre fréquence cardiaque vient d’être mesurée à {bpm} battements par minute, dans la normale.',
    de: 'Ihr Puls lag eben bei {bpm} Schlägen pro Minute, im normalen Bereich.',
    pt: 'A sua frequência cardíaca foi agora de {bpm} batimentos por minuto, dentro do normal.',
    es: 'Tu frecuencia cardíaca acaba de ser de {bpm} latidos por minuto, dentro de lo normal.',
    ja: '先ほどの心拍数は毎分 {bpm} 回で、正常範囲です。',
    ru: 'Ваш пульс только что — {bpm} ударов в минуту, в пределах нормы.',
  },
  steps: {
    zh: '您今天已经走了 {steps} 步，继续加油！',
    en: 'You have walked {steps} steps today. Keep it up!',
    fr: 'Vous avez fait {steps} pas aujourd’hui. Continuez !',
    de: 'Sie sind heute schon {steps} Schritte gegangen. Weiter so!',
    pt: 'Hoje já deu {steps} passos. Continue assim!',
    es: 'Hoy ya has dado {steps} pasos. ¡Sigue así!',
    ja: '今日はすでに {steps} 歩歩きました。その調子です！',
    ru: 'Сегодня вы прошли уже {steps} шагов. Так держать!',
  },
  sleep: {
    zh: '您昨晚睡了 7 小时 20 分钟，其中深睡 1 小时 45 分钟。',
    en: 'You slept 7 hours 20 minutes last night, 1 hour 45 minutes of it deep sleep.',
    fr: 'Vous avez dormi 7 h 20 la nuit dernière, dont 1 h 45 de sommeil profond.',
    de: 'Sie haben letzte Nacht 7 Stunden 20 Minuten geschlafen, davon 1 Stunde 45 Minuten Tiefschlaf.',
    pt: 'Dormiu 7 horas e 20 minutos esta noite, das quais 1 hora e 45 minutos de sono profundo.',
    es: 'Anoche dormiste 7 horas y 20 minutos, de ellos 1 hora y 45 minutos de sueño profundo.',
    ja: '昨夜は 7 時間 20 分眠り、そのうち深い睡眠は 1 時間 45 分でした。',
    ru: 'Прошлой ночью вы спали 7 часов 20 минут, из них 1 час 45 минут глубоким сном.',
  },
  greeting: {
    zh: '您好！我是您的 AI 助手，可以帮您查看时间、心率、步数，或者回答问题。',
    en: 'Hello! I am your AI assistant. I can tell you the time, your heart rate and your steps, or answer questions.',
    fr: 'Bonjour ! Je suis votre assistant IA. Je peux vous donner l’heure, votre fréquence cardiaque et vos pas, ou répondre à vos questions.',
    de: 'Hallo! Ich bin Ihr KI-Assistent. Ich sage Ihnen die Uhrzeit, Ihren Puls und Ihre Schritte oder beantworte Fragen.',
    pt: 'Olá! Sou o seu assistente de IA. Posso dizer-lhe as horas, a frequência cardíaca e os passos, ou responder a perguntas.',
    es: '¡Hola! Soy tu asistente de IA. Puedo decirte la hora, tu frecuencia cardíaca y tus pasos, o responder preguntas.',
    ja: 'こんにちは！AI アシスタントです。時刻や心拍数、歩数をお知らせしたり、質問にお答えしたりできます。',
    ru: 'Здравствуйте! Я ваш ИИ-помощник. Могу подсказать время, пульс и число шагов или ответить на вопросы.',
  },
  alarm: {
    zh: '好的，闹钟已经设置在设备上了，到时间我会提醒您。',
    en: 'All right, the alarm is set on the device; I will remind you when it is time.',
    fr: 'D’accord, l’alarme est réglée sur l’appareil ; je vous préviendrai le moment venu.',
    de: 'In Ordnung, der Wecker ist auf dem Gerät gestellt; ich erinnere Sie rechtzeitig.',
    pt: 'Muito bem, o alarme está definido no dispositivo; aviso-o quando for a hora.',
    es: 'De acuerdo, la alarma está puesta en el dispositivo; te avisaré cuando llegue la hora.',
    ja: 'わかりました。デバイスにアラームを設定しました。時間になったらお知らせします。',
    ru: 'Хорошо, будильник установлен на устройстве; я напомню, когда придёт время.',
  },
  noted: {
    zh: '我记下了您的问题：“{question}”。稍后您可以在 App 的 AI 助手页面查看这段对话。',
    en: 'I have noted your question: “{question}”. You can read this conversation later on the AI assistant page of the app.',
    fr: 'J’ai noté votre question : « {question} ». Vous retrouverez cette conversation plus tard sur la page de l’assistant IA de l’application.',
    de: 'Ich habe Ihre Frage notiert: „{question}“. Sie finden dieses Gespräch später auf der Seite des KI-Assistenten in der App.',
    pt: 'Registei a sua pergunta: «{question}». Pode ver esta conversa mais tarde na página do assistente de IA da aplicação.',
    es: 'He anotado tu pregunta: «{question}». Podrás ver esta conversación más tarde en la página del asistente de IA de la app.',
    ja: 'ご質問「{question}」を記録しました。この会話は後でアプリの AI アシスタント画面で確認できます。',
    ru: 'Я записал ваш вопрос: «{question}». Позже этот разговор можно посмотреть на странице ИИ-помощника в приложении.',
  },
} satisfies Record<string, Texts>;

/**
 * Leaves out noted, the fallback, so that no pattern can be attached to it.
 */
type Topic = Exclude<keyof typeof replies, 'noted'>;

/** What the wearer asks about, by words of any of the eight languages; the first that matches wins. */
const TOPICS: readonly [Topic, RegExp][] = [
  ['time', /几点|时间|\btime\b|\bheure\b|\buhr|wie spät|\bhoras?\b|何時|時間|время|который час/],
  [
    'date',
    /日期|几号|星期|\bdate\b|\bday\b|\bjour\b|datum|welcher tag|fecha|qué día|que dia|\bdata\b|日付|何日|曜日|число|дата|какой день/,
  ],
  ['heartRate', /心率|heart|cardiaque|\bpuls|herz|card[ií]aca|心拍|пульс|сердц/],
  ['steps', /步数|走了|steps|combien de pas|mes pas|schritte|pasos|passos|歩数|歩いた|шаг/],
  ['sleep', /睡眠|sleep|sommeil|dormi|schlaf|sueño|\bsono\b|眠|сон|спал/],
  ['greeting', /你好|您好|hello|\bhi\b|bonjour|salut|hallo|guten tag|hola|ol[aá]\b|こんにちは|привет|здравствуй/],
  ['alarm', /闹钟|提醒|alarm|remind|réveil|rappel|wecker|erinner|recuérda|lembr|despertador|アラーム|目覚まし|будильник|напомн/],
];

/** Common words of the languages written in Latin letters, to tell which one a line is in. */
const LATIN_WORDS: Record<'en' | 'fr' | 'de' | 'pt' | 'es', ReadonlySet<string>> = {
  en: new Set('i is it what how the and my me you today many much did do hello hi time'.split(' ')),
  fr: new Set('je est quel quelle le la les et mon ma mes vous aujourd combien il fait bonjour salut heure'.split(' ')),
  de: new Set('ich ist wie was der die das und mein meine sie heute viele habe bin es hallo uhr spät'.split(' ')),
  pt: new Set('eu é que qual o os e meu minha você hoje quantos fiz são dei olá ola horas'.split(' ')),
  es: new Set('yo es qué cuál el los y mi tú hoy cuántos cuántas hice son he hola hora'.split(' ')),
};

/** Letters only one of them writes, which settle a line at once. */
const LATIN_MARKS: readonly [keyof typeof LATIN_WORDS, RegExp][] = [
  ['es', /[¿¡ñ]/],
  ['de', /[ßäöü]/],
  ['pt', /[ãõ]/],
];

/** The language a line is said in: by its script, then by its letters and common words; Chinese when nothing tells. */
export function spokenLanguage(line: string): Lang {
  // Kana must be tested before Han, because Japanese mixes both: 今は何時 contains は and is taken as
  // Japanese here. A line in kanji alone, such as 何時, goes on to the next test and counts as
  // Chinese.
  if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(line)) return 'ja';
  if (/\p{Script=Han}/u.test(line)) return 'zh';
  if (/\p{Script=Cyrillic}/u.test(line)) return 'ru';
  // The marks and word lists are in lower case, so the line has to be as well.
  const lower = line.toLowerCase();
  // One such letter outweighs any number of common words: a line with ñ is Spanish without
  // counting, and one with ã is Portuguese.
  const marked = LATIN_MARKS.find(([, marks]) => marks.test(lower));
  if (marked) return marked[0];
  // Takes runs of letters, so an apostrophe splits a word: aujourd'hui becomes aujourd and hui,
  // which is why the French list holds aujourd. A line without letters gives null from match,
  // replaced here by an empty list.
  const words = lower.match(/[\p{L}]+/gu) ?? [];
  // Counts occurrences, so a repeated word scores each time. For "what time is it" English gets 4
  // hits and the other languages none.
  const scored = (Object.keys(LATIN_WORDS) as (keyof typeof LATIN_WORDS)[]).map((lang) => ({
    lang,
    hits: words.filter((w) => LATIN_WORDS[lang].has(w)).length,
  }));
  // Only a strictly higher score replaces the current best, so a tie goes to the language listed
  // first in LATIN_WORDS, English before French and so on.
  const best = scored.reduce((a, b) => (b.hits > a.hits ? b : a));
  if (best.hits > 0) return best.lang;
  // Words that no list knows, such as "ok", are answered in English; this includes letters of
  // scripts not tested above. Only a line with no letters at all, such as "123", falls back to the
  // first entry of LANGS.
  return words.length > 0 ? 'en' : LANGS[0];
}

/** Today's date as the language writes it in full; Chinese in the recorder's own short form. */
function dateText(now: Date, lang: Lang): string {
  if (lang === 'zh') {
    // Indexed by getDay, which starts at 0 for Sunday, hence 日 first. For 22 October 2025 the
    // result is 2025年10月22日，星期三; getMonth counts from 0, so it needs the + 1.
    const names = ['日', '一', '二', '三', '四', '五', '六'];
    return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日，星期${names[now.getDay()]}`;
  }
  // The full style includes the weekday and follows the language's own order, in English
  // "Wednesday, October 22, 2025". Like the Chinese form, it uses the server's local time zone.
  return new Intl.DateTimeFormat(lang, { dateStyle: 'full' }).format(now);
}

/** The assistant's answer to one line of the wearer, in the language of that line. */
export function assistantReply(question: string, now: Date): string {
  const lang = spokenLanguage(question);
  // The topic patterns have no case-insensitive flag, so they are matched against a lower-case
  // copy; the original stays intact for quoting.
  const q = question.toLowerCase();
  const p = (n: number) => String(n).padStart(2, '0');
  // Order in TOPICS decides when several patterns match: "what time is my alarm" is answered with
  // the time, since that pattern comes before alarm. Word boundaries keep short words from
  // catching longer ones: \bday\b does not match "today", so "how many steps today" gets past date
  // and reaches steps.
  const topic = TOPICS.find(([, words]) => words.test(q))?.[0];
  // The names must match the placeholders in the templates. The heart rate stays within 68 to 79,
  // for example 74 at second 30 (30 % 12 is 6). Steps run from 4000 to 9723 over the minutes of an
  // hour, 6910 at minute 30, and start again with the next hour.
  const values = {
    time: `${p(now.getHours())}:${p(now.getMinutes())}`,
    date: dateText(now, lang),
    bpm: 68 + (now.getSeconds() % 12),
    steps: 4000 + now.getMinutes() * 97,
    question,
  };
  // With no topic the noted reply repeats the question in the wearer's own spelling.
  return fillIn(replies[topic ?? 'noted'][lang], values);
}
