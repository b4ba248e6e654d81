/*
 * Drives the audio player through its visible controls, with a fake platform supplying the audio
 * engine. Tests read the screen for what the user sees and the fake engine for what the player
 * asked of it. Loading finishes asynchronously, so most tests first wait for a control that
 * appears only once the audio is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { fakeAudioEngine, fakePlatform } from '#/test/fakePlatform';
import { renderWithApp } from '#/test/render';
import { AudioPlayer } from './AudioPlayer';

function renderPlayer(totalDuration: number) {
  const platform = fakePlatform();
  const view = renderWithApp(<AudioPlayer url="http://cos.local/a.mp3" totalDuration={totalDuration} />, { platform });
  // A function, so the engine is looked up when a test needs it; it is the first one the fake
  // platform made for this render.
  return { view, engine: () => platform.audio.engines[0] };
}

describe('AudioPlayer', () => {
  it('shows a spinner until the audio is loaded, and says it cannot play when loading fails; a retry loads again', async () => {
    const platform = fakePlatform();
    const engine = fakeAudioEngine();
    // Set before rendering, because loading starts as soon as the player mounts.
    engine.loadResult = new Error('404');
    platform.audio.createEngine = () => engine;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithApp(<AudioPlayer url="http://cos.local/gone.mp3" totalDuration={30} />, { platform });
    expect(screen.getByLabelText('加载中...')).toBeInTheDocument();
    // Lets the pending load reject and the resulting state change render before the next checks.
    await act(async () => undefined);
    // The engine itself was created without error, so this message comes from the failed load, not
    // from the component's own catch around createEngine.
    expect(log).toHaveBeenCalledWith('音频加载失败: Error: 404');
    log.mockRestore();
    expect(screen.getByText('音频无法播放')).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中...')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();

    // The same engine now loads successfully, so the slider can only appear if the button really
    // asks it again.
    engine.loadResult = 30_000;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('slider')).toBeInTheDocument();
  });

  // 3725 s is 1 h, 2 min and 5 s, so the total shows hours while the elapsed time at the start
  // does not.
  it('uses the record length as the total, whatever the engine says', async () => {
    renderPlayer(3725);
    const slider = await screen.findByRole('slider');
    expect(slider).toHaveAttribute('aria-valuemax', '3725');
    expect(screen.getByTestId('player-total')).toHaveTextContent('01:02:05');
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('00:00');
  });

  // Zero is a valid length: the player must leave its spinner and not treat it as still loading.
  it('gives a record of length 0 a slider from 0 to 0', async () => {
    renderPlayer(0);
    expect(await screen.findByRole('slider')).toHaveAttribute('aria-valuemax', '0');
    expect(screen.getByTestId('player-total')).toHaveTextContent('00:00');
  });

  it('follows the engine position and switches between play and pause', async () => {
    const { engine } = renderPlayer(120);
    fireEvent.click(await screen.findByRole('button', { name: '播放' }));
    expect(await screen.findByRole('button', { name: '暂停' })).toBeInTheDocument();
    // 75.4 s is rounded down to 75 for both the clock and the slider.
    act(() => engine().setPosition(75_400));
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('01:15');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '75');
  });

  it('disables the three buttons while a seek runs', async () => {
    const { engine } = renderPlayer(120);
    await screen.findByRole('slider');
    let finish: () => void = () => undefined;
    // This seek stays pending until finish is called, which holds the player in its seeking state
    // long enough to look at the buttons.
    engine().seek = () => new Promise<void>((resolve) => (finish = resolve));
    fireEvent.click(screen.getByRole('button', { name: '快进15秒' }));
    for (const name of ['后退15秒', '播放', '快进15秒']) expect(screen.getByRole('button', { name })).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: '播放' })).toBeEnabled();
  });

  it('cycles the speed from its button', async () => {
    const { engine } = renderPlayer(120);
    fireEvent.click(await screen.findByRole('button', { name: '播放速度 1×' }));
    expect(screen.getByRole('button', { name: '播放速度 1.25×' })).toBeInTheDocument();
    expect(engine().rate).toBe(1.25);
  });

  it('releases its engine when it goes', async () => {
    const { view, engine } = renderPlayer(120);
    await screen.findByRole('slider');
    view.unmount();
    // Only the last two calls matter here, and their order: playback stops before the engine is
    // released.
    expect(engine().calls.slice(-2)).toEqual(['stop', 'dispose']);
  });
});
