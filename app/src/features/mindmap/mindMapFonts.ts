import '@fontsource/roboto/400.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { fontOf, type MindMapScheme } from './mindMapScheme';

/**
 * Resolves when the map's Roboto faces (and the subsets its text needs) are loaded, so text is
 * measured and drawn in the font the app ships rather than in a fallback that happened to be ready.
 * A face that cannot load leaves the browser's fallback; the map is still drawn.
 */
export async function mindMapFontsReady(scheme: MindMapScheme, topics: readonly string[]): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  const characters = new Set<string>();
  for (const topic of topics) for (const ch of topic) characters.add(ch);
  const sample = characters.size > 0 ? [...characters].join('') : 'A';
  const faces = new Set([0, 1, 2].map((depth) => fontOf(scheme.style(depth))));
  await Promise.all([...faces].map((font) => fonts.load(font, sample).catch(() => [])));
}
