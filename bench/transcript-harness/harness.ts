// Benchmark harness: the app's own transcript list, driven from bench/longTranscript.mjs through window.bench.
import { createElement, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { decodeParagraph } from '@kelvo/contract/recordingDecoders';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { ParagraphList } from '../../app/src/features/record/ParagraphList';
import { ParagraphRow } from '../../app/src/features/record/ParagraphRow';
import { speakerLooks } from '../../app/src/features/record/speakers/speakerNames';
import { useParagraphFollow } from '../../app/src/features/record/useParagraphFollow';
import { LanguageTable, setLanguageIndex } from '../../app/src/settings/LanguageTable';
import { buildTheme } from '../../app/src/shell/theme';
import textTable from '../../app/public/assets/language/language.json';

// The app's texts in Chinese, as a phone set to zh-CN shows them.
LanguageTable.loadRows(textTable);
setLanguageIndex(0);

const SENTENCES = [
  '我们先看一下本季度的预算，测试设备下周到位，导出功能放到后台生成。',
  'The release moves to Monday, and the test phones arrive next week.',
  '客户反馈说图片导出太慢，我们可以先在后台生成，再通知用户下载。',
  'Finance agreed to ten percent more this quarter for the hardware budget.',
  '下一步是把会议纪要发给所有人，并确认每个人的任务和截止日期。',
];

/** An hour of meeting: paragraphs of one to four sentences, four speakers taking turns, three seconds each. */
function paragraphs(n: number): ParagraphItem[] {
  return Array.from({ length: n }, (_, i) =>
    decodeParagraph({
      id: String(i + 1),
      content: Array.from({ length: 1 + (i % 4) }, (_, k) => SENTENCES[(i + k) % SENTENCES.length]).join(' '),
      speaker: `Speaker${'ABCD'[i % 4]}`,
      speaker_id: i % 4,
      start_time: i * 3,
      end_time: i * 3 + 3,
      is_tag: 0,
      language: 'zh',
    }),
  );
}

function VirtualTranscript({ items }: { items: ParagraphItem[] }) {
  const follow = useParagraphFollow(items, { current: null }, undefined);
  const [binding] = useState(follow.list);
  return createElement(ParagraphList, {
    paragraphs: items,
    activeIndex: follow.activeIndex,
    showSpeakers: true,
    onTap: follow.playParagraph,
    binding,
  });
}

/** Every paragraph's row in one scrolling column, as the list drew it before it kept only the rows in view. */
function EveryRow({ items }: { items: ParagraphItem[] }) {
  const none = () => undefined;
  const look = speakerLooks(items);
  return createElement(
    'div',
    { style: { flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 8px' } },
    items.map((paragraph, index) =>
      createElement(ParagraphRow, {
        key: index,
        paragraph,
        index,
        active: false,
        showSpeakers: true,
        speaker: look(paragraph),
        onTap: none,
        onLongPress: none,
        onSpeakerTap: none,
      }),
    ),
  );
}

/** The baseline: the same text as plain rows, one element each. */
function PlainRows({ items }: { items: ParagraphItem[] }) {
  return createElement(
    'div',
    { style: { flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 8px', fontSize: '15.5px', lineHeight: 1.65 } },
    items.map((paragraph, index) => createElement('div', { key: index }, paragraph.content)),
  );
}

const VIEWS = { virtual: VirtualTranscript, every: EveryRow, plain: PlainRows } as const;

let root: Root | null = null;
const view = () => document.getElementById('view')!;
const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const themed = (child: ReactNode) => createElement(ThemeProvider, { theme: createTheme(buildTheme('light')) }, child);

const bench = {
  /** From mounting the list until the frame with its rows has been painted; the elements it put in the page. */
  async firstDraw(kind: keyof typeof VIEWS, n: number) {
    const items = paragraphs(n);
    root?.unmount();
    root = createRoot(view());
    await painted();
    const start = performance.now();
    flushSync(() => root!.render(themed(createElement(VIEWS[kind], { items }))));
    await painted();
    return { ms: performance.now() - start, elements: view().querySelectorAll('*').length };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
