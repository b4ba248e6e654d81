/**
 * The numbers a text mentions, as values, however they are written: "90,000", "$90k", "ninety thousand",
 * "the twenty-fifth", "25th", "九万", "三月二十五日", "1.5万", "百分之十". A transcript says "March the
 * twenty-fifth" where a summary writes "March 25": both mention 25. 0 and 1 are left out: "one of them",
 * "第一" and "一起" say them everywhere without stating a fact.
 */

const UNITS: Record<string, number> = {
  zero: 0,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  first: 1,
  second: 2,
  third: 3,
  fourth: 4,
  fifth: 5,
  sixth: 6,
  seventh: 7,
  eighth: 8,
  ninth: 9,
  tenth: 10,
  eleventh: 11,
  twelfth: 12,
  thirteenth: 13,
  fourteenth: 14,
  fifteenth: 15,
  sixteenth: 16,
  seventeenth: 17,
  eighteenth: 18,
  nineteenth: 19,
};
const TENS: Record<string, number> = {
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
  twentieth: 20,
  thirtieth: 30,
  fortieth: 40,
  fiftieth: 50,
  sixtieth: 60,
  seventieth: 70,
  eightieth: 80,
  ninetieth: 90,
};
const SCALES: Record<string, number> = {
  hundred: 100,
  hundredth: 100,
  thousand: 1e3,
  thousandth: 1e3,
  million: 1e6,
  millionth: 1e6,
  billion: 1e9,
  billionth: 1e9,
  dozen: 12,
};
const SUFFIXES: Record<string, number> = { k: 1e3, m: 1e6, mn: 1e6, bn: 1e9, b: 1e9 };

const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** English number words, read left to right: "one hundred and twenty thousand" is 120000. */
function englishNumbers(text: string, out: number[]): void {
  const tokens = text.toLowerCase().match(/[a-z]+/g) ?? [];
  let total = 0;
  let current = 0;
  let inNumber = false;
  const flush = () => {
    if (inNumber) out.push(total + current);
    total = 0;
    current = 0;
    inNumber = false;
  };
  for (const token of tokens) {
    if (token in UNITS) {
      if (inNumber && current % 10 !== 0 && current < 100) flush(); // "two three": two numbers
      current += UNITS[token];
      inNumber = true;
    } else if (token in TENS) {
      if (inNumber && current % 100 !== 0) flush();
      current += TENS[token];
      inNumber = true;
    } else if (token in SCALES) {
      if (!inNumber) current = 1; // "a hundred", "hundreds"
      if (SCALES[token] === 100) current *= 100;
      else {
        total += (current || 1) * SCALES[token];
        current = 0;
      }
      inNumber = true;
    } else if (token === 'and' && inNumber) {
      continue;
    } else {
      flush();
    }
  }
  flush();
}

const DIGITS = /(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?(?:(k|mn|bn|m|b)(?![a-z]))?(?:\s+(hundred|thousand|million|billion)\b)?/gi;

/** Digits as written ("90,000", "1.5", "25th", "$90k", "2.4 million"), read and taken out of the text. */
function digitNumbers(text: string, out: number[]): string {
  return text.replace(
    DIGITS,
    (_all, whole: string, fraction: string | undefined, suffix: string | undefined, scale: string | undefined) => {
      const value = Number(`${whole.replace(/,/g, '')}${fraction ? `.${fraction}` : ''}`);
      out.push(round(value * (suffix ? SUFFIXES[suffix.toLowerCase()] : 1) * (scale ? SCALES[scale.toLowerCase()] : 1)));
      return ' ';
    },
  );
}

const HAN_DIGITS: Record<string, number> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const HAN_SMALL: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };
const HAN_LARGE: Record<string, number> = { 万: 1e4, 亿: 1e8 };
// Words that hold a numeral without stating a number.
const HAN_IDIOMS = /十分|万一|一些|一下|一起|一样|一定|一直|一般|一切|一致|一边|一旦|一方面|统一|唯一|千万|万万|百分百/g;

/** A run of Chinese numerals, or digits followed by 万/亿: "一千二百" 1200, "十二" 12, "1.5万" 15000. */
function hanValue(run: string): number {
  let total = 0;
  let section = 0;
  let digit = 0;
  let sawDigit = false;
  const numeric = /^[\d.]+/.exec(run);
  if (numeric) {
    digit = Number(numeric[0]);
    sawDigit = true;
    run = run.slice(numeric[0].length);
  }
  for (const ch of run) {
    if (ch in HAN_DIGITS) {
      if (sawDigit && !numeric)
        digit = digit * 10 + HAN_DIGITS[ch]; // "二〇二五": read digit by digit
      else digit = HAN_DIGITS[ch];
      sawDigit = true;
    } else if (ch in HAN_SMALL) {
      section += (sawDigit ? digit : 1) * HAN_SMALL[ch];
      digit = 0;
      sawDigit = false;
    } else if (ch in HAN_LARGE) {
      total += (section + digit || 1) * HAN_LARGE[ch];
      section = 0;
      digit = 0;
      sawDigit = false;
    }
  }
  return round(total + section + digit);
}

function chineseNumbers(text: string, out: number[]): void {
  // 百分之十 is ten per cent, not a hundred and ten.
  const cleaned = text.replace(HAN_IDIOMS, ' ').replace(/百分之/g, ' ');
  for (const match of cleaned.matchAll(/(?:\d+(?:\.\d+)?[万亿]|[零〇一二两三四五六七八九十百千万亿]+)/g)) {
    out.push(hanValue(match[0]));
  }
}

export function numbersIn(text: string): Set<number> {
  const found: number[] = [];
  // Digits stand apart from the words around them ("25th", "3月"); Chinese numerals with digits ("1.5万") first.
  chineseNumbers(text, found);
  const rest = digitNumbers(text.replace(/\d+(?:\.\d+)?[万亿]/g, ' '), found);
  englishNumbers(rest, found);
  return new Set(found.filter((n) => n !== 0 && n !== 1));
}
