/*
 * Renders the viewer with lists that give no drawable tree and expects a notice in place of the
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderWithApp } from '#/test/render';
import { XMindViewer } from './XMindViewer';

describe('the viewer without a tree to draw', () => {
  it.each([
    { name: 'an empty list', nodes: [], notice: '暂无脑图内容' },
    { name: 'a single node, as "{}" decodes', nodes: [{}], notice: '暂无脑图内容' },
    {
      name: 'parent links in a loop',
      nodes: [
        { id: 'a', parentid: 'b' },
        { id: 'b', parentid: 'a' },
      ],
      notice: '脑图的父子关系构成循环，无法绘制',
    },
  ])('shows a notice for $name', async ({ nodes, notice }) => {
    renderWithApp(<XMindViewer nodes={nodes} />);
    // The layout may not be ready on the first render, when a spinner shows instead, so the notice
    // is awaited.
    expect(await screen.findByTestId('mind-map-notice')).toHaveTextContent(notice);
    expect(screen.queryByTestId('mind-map-canvas')).toBeNull();
  });
});
