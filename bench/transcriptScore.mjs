// Error rates of a transcript against its script, after both are put in one form, so that writing
// conventions don't count as errors: Whisper writes "20 customers" and "15%" where the script (and
// pocketsphinx) say "twenty customers" and "fifteen percent", "I'm" for "I am", and 30位 where the script
// has 三十位. Digits become words, or Chinese numerals, and contractions are written out, on both sides
// alike; the scripts have neither, so in practice only the recognisers' text changes.

const ONES =
  'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen'.split(
    ' ',
  );
const TENS = ' ten twenty thirty forty fifty sixty seventy eighty ninety'.split(' ');
const SCALES = [
  [1e9, 'billion'],
  [1e6, 'million'],
  [1e3, 'thousand'],
];

function integerWords(n) {
  if (n < 20) return ONES[n];
  if (n < 100) return TENS[Math.floor(n / 10)] + (n % 10 ? ` ${ONES[n % 10]}` : '');
  if (n < 1000) return `${ONES[Math.floor(n / 100)]} hundred` + (n % 100 ? ` ${integerWords(n % 100)}` : '');
  for (const [size, name] of SCALES) {
    if (n >= size) return `${integerWords(Math.floor(n / size))} ${name}` + (n % size ? ` ${integerWords(n % size)}` : '');
  }
  return String(n);
}

// Contractions with one reading are written out; 's and 'd (is or has, would or had) are left as they are.
const CONTRACTIONS = [
  [/\bcan't\b/g, 'can not'],
  [/\bcannot\b/g, 'can not'],
  [/\bwon't\b/g, 'will not'],
  [/\blet's\b/g, 'let us'],
  [/n't\b/g, ' not'],
  [/'m\b/g, ' am'],
  [/'re\b/g, ' are'],
  [/'ve\b/g, ' have'],
  [/'ll\b/g, ' will'],
];

const ORDINALS = { one: 'first', two: 'second', three: 'third', five: 'fifth', eight: 'eighth', nine: 'ninth', twelve: 'twelfth' };

function ordinalWords(n) {
  const spoken = integerWords(n).split(' ');
  const last = spoken.pop();
  const ordinal = ORDINALS[last] ?? (last.endsWith('y') ? `${last.slice(0, -1)}ieth` : `${last}th`);
  return [...spoken, ordinal].join(' ');
}

function decimalWords(digits) {
  const [whole, fraction] = digits.split('.');
  // Long digit strings (phone numbers, codes) are read digit by digit.
  const spokenWhole =
    whole.length > 9 || (whole.length > 1 && whole.startsWith('0'))
      ? [...whole].map((d) => ONES[d]).join(' ')
      : integerWords(Number(whole));
  return fraction ? `${spokenWhole} point ${[...fraction].map((d) => ONES[d]).join(' ')}` : spokenWhole;
}

/** Lower-case words without punctuation, digits spelled out, contractions written out. */
export function englishWords(text) {
  let spelled = text
    .toLowerCase()
    .replace(/(\d),(?=\d{3}\b)/g, '$1')
    .replace(/(\d)\s*%/g, '$1 percent')
    .replace(/\b(\d+)(?:st|nd|rd|th)\b/g, (_, n) => ordinalWords(Number(n)))
    .replace(/\b(\d{1,2}):(\d{2})\b/g, (_, h, m) => (m === '00' ? `${h} o'clock` : `${h} ${m}`))
    .replace(/\d+(?:\.\d+)?/g, (d) => ` ${decimalWords(d)} `)
    .replace(/[‘’]/g, "'")
    .replace(/[-–—/]/g, ' ');
  for (const [contracted, full] of CONTRACTIONS) spelled = spelled.replace(contracted, full);
  return (spelled.match(/[a-z]+(?:'[a-z]+)*/g) ?? []).map((w) => (w === 'ok' ? 'okay' : w));
}

const HAN_DIGITS = '零一二三四五六七八九';

function chineseBelowTenThousand(n) {
  const digits = String(n).padStart(4, '0');
  let out = '';
  let gap = false;
  for (let i = 0; i < 4; i++) {
    const d = Number(digits[i]);
    if (d === 0) {
      gap = out !== '';
      continue;
    }
    if (gap) out += '零';
    gap = false;
    out += HAN_DIGITS[d] + ['千', '百', '十', ''][i];
  }
  return out;
}

function chineseInteger(n) {
  if (n === 0) return '零';
  const high = Math.floor(n / 1e4);
  const low = n % 1e4;
  let out = high ? `${chineseInteger(high)}万${low && low < 1000 ? '零' : ''}` : '';
  out += low ? chineseBelowTenThousand(low) : '';
  // 十五, not 一十五, as it is said.
  return out.startsWith('一十') ? out.slice(1) : out;
}

function chineseNumber(digits) {
  const [whole, fraction] = digits.split('.');
  const byDigit = (s) => [...s].map((d) => HAN_DIGITS[d]).join('');
  const spokenWhole = whole.length > 8 || (whole.length > 1 && whole.startsWith('0')) ? byDigit(whole) : chineseInteger(Number(whole));
  return fraction ? `${spokenWhole}点${byDigit(fraction)}` : spokenWhole;
}

/**
 * The Han characters of the text, digits as Chinese numerals, punctuation and Latin letters dropped. 两 and 二
 * are one character here: the script says 两天 where a recogniser may write 2天.
 */
export function chineseCharacters(text) {
  const spelled = text
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 48))
    .replace(/(\d),(?=\d{3}(?!\d))/g, '$1')
    // Years are read digit by digit: 2024年 is 二零二四年.
    .replace(/(\d{4})年/g, (_, y) => `${[...y].map((d) => HAN_DIGITS[d]).join('')}年`)
    .replace(/(\d+(?:\.\d+)?)\s*[%％]/g, (_, d) => `百分之${chineseNumber(d)}`)
    .replace(/\d+(?:\.\d+)?/g, chineseNumber)
    .replace(/两/g, '二');
  return [...spelled].filter((c) => /\p{Script=Han}/u.test(c));
}

function editDistance(reference, hypothesis) {
  let previous = Array.from({ length: hypothesis.length + 1 }, (_, j) => j);
  for (let i = 1; i <= reference.length; i++) {
    const current = [i];
    for (let j = 1; j <= hypothesis.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (reference[i - 1] === hypothesis[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[hypothesis.length];
}

/** Substitutions, deletions and insertions over the words of the script. */
export function wordErrorRate(reference, hypothesis) {
  const r = englishWords(reference);
  return editDistance(r, englishWords(hypothesis)) / r.length;
}

/** Substitutions, deletions and insertions over the characters of the script. */
export function characterErrorRate(reference, hypothesis) {
  const r = chineseCharacters(reference);
  return editDistance(r, chineseCharacters(hypothesis)) / r.length;
}
