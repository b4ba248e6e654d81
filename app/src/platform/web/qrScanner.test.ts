/*
 * Checks that a failed decoder load releases the camera that was requested alongside it.
 */
import { webQrScanner } from './qrScanner';

afterEach(() => vi.unstubAllGlobals());

describe('webQrScanner', () => {
  it('lets the camera go when the code reader cannot be loaded', async () => {
    const track = { stop: vi.fn() };
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn().mockResolvedValue({ getTracks: () => [track] }) } });
    const scanner = webQrScanner(() => Promise.reject(new Error('chunk failed')));

    await expect(scanner.start(document.createElement('div'), () => {})).rejects.toThrow('chunk failed');
    // start rejects without waiting for the tracks to stop, so the check has to poll.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });
});
