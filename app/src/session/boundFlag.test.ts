/*
 * Runs `refreshBoundFlag` against a stubbed device list and checks the flag that `UserConfig`
 * holds afterwards.
 */
import { ApiResponse } from '#/api/ApiResponse';
import { decodeDeviceInfo, type DeviceInfo } from '#/api/DeviceInfo';
import { DeviceService } from '#/api/DeviceService';
import { setPlatform } from '#/platform/platform';
import { serverData } from '#/queries/queryClient';
import { UserConfig } from '#/settings/UserConfig';
import { fakePlatform } from '#/test/fakePlatform';
import { refreshBoundFlag } from './boundFlag';

// The settings store and the query cache are both shared between tests; clearing them keeps one
// row's flag or device answer from reaching the next.
beforeEach(() => {
  setPlatform(fakePlatform());
  UserConfig.resetForTests();
  serverData.clear();
});
afterEach(() => vi.restoreAllMocks());

// Columns are the flag before, the device answer and the flag after. In the first three rows
// before and after differ, so the flag has to be written.
test.each([
  ['a listed device binds', false, new ApiResponse(0, 'ok', [decodeDeviceInfo({ sn: 'KP-1' })]), true],
  ['an empty list unbinds (another account signed in)', true, new ApiResponse(0, 'ok', []), false],
  ['a device without a number unbinds', true, new ApiResponse(0, 'ok', [decodeDeviceInfo({ sn: '' })]), false],
  ['a failed lookup keeps the flag', true, new ApiResponse(500, 'HTTP Error: 500'), true],
])('%s', async (_case, before, answer, after) => {
  await UserConfig.instance.setIsBind(before);
  vi.spyOn(DeviceService, 'getDeviceList').mockResolvedValue(answer as ApiResponse<DeviceInfo[]>);
  await refreshBoundFlag();
  expect(UserConfig.instance.isBind).toBe(after);
});
