import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserConfig } from '../../settings/UserConfig';
import { renderWithApp } from '../../test/render';
import { RecordingListPage } from './RecordingListPage';
import { REFRESH_INTERVAL_MS } from './recordingListModel';
import { giveListAViewport, listAnswer, loadTextTable, recording, stubRecordService } from './testing/recordingListFixtures';

beforeAll(loadTextTable);
let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = giveListAViewport();
});
afterAll(() => restoreLayout());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RecordingListPage', () => {
  it('shows a spinner until the list arrives, then the cards', async () => {
    const service = stubRecordService();
    service.searchTranscriptionList.mockResolvedValue(listAnswer([recording({ id: 1, name: 'meeting.mp3', status: 0 })]));
    renderWithApp(<RecordingListPage />);
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeInTheDocument();
    expect(await screen.findByText('meeting.mp3')).toBeInTheDocument();
  });
});
