import { TokenManager } from '#/api/TokenManager';
import { UserApiService } from '#/api/UserApiService';
import { platform } from '#/platform/platform';
import type { PermissionName } from '#/platform/ports';
import { AppData } from '#/session/AppData';
import { UserData } from '#/session/UserData';
import { appNavigator } from './navigator';
import { loginPageRoute } from '#/features/account/accountRoutes';
import { mainPageRoute, preloadFirstScreen } from './shellRoutes';

/** What the sequence needs from the load page. */
export interface LoadPageView {
  /** Shows a status text and a progress between 0 and 1 (skipped once the page is gone). */
  setStatus(text: string, progress: number): void;
  isShown(): boolean;
  /** The dialog about permanently refused permissions; resolves when it is closed. */
  showPermissionDeniedDialog(permissions: PermissionName[]): Promise<void>;
}

/** The fixed pause before the sign-in check. */
export const SETTLE_MS = 500;
/** Android 13: photos, videos and audio replace the storage permission. */
const ANDROID_13 = 33;

/** The names under which the denial dialog lists the permissions (source texts). */
export const PERMISSION_NAMES: Partial<Record<PermissionName, string>> = {
  camera: '相机',
  photos: '照片库',
  videos: '视频库',
  audio: '音频库',
  storage: '文件存储',
};

export async function isAndroid13OrAbove(): Promise<boolean> {
  try {
    return (await platform().device.sdkLevel()) >= ANDROID_13;
  } catch (error) {
    console.log(`获取Android版本信息失败: ${String(error)}`);
    return false;
  }
}

export async function addStoragePermissions(permissions: PermissionName[]): Promise<void> {
  if (await isAndroid13OrAbove()) {
    permissions.push('photos', 'videos', 'audio');
    console.log('添加 Android 13+ 存储权限');
  } else {
    permissions.push('storage');
    console.log('添加 Android 12- 存储权限');
  }
}

export async function checkAndRequestPermissions(view: LoadPageView): Promise<void> {
  const permissions: PermissionName[] = ['camera'];
  await addStoragePermissions(permissions);
  view.setStatus('正在检查权限...', 0.2);
  const statuses = await platform().device.requestPermissions(permissions);
  view.setStatus('处理权限结果...', 0.4);
  const permanentlyDenied = permissions.filter((p) => statuses[p] === 'permanentlyDenied');
  if (permanentlyDenied.length > 0 && view.isShown()) await view.showPermissionDeniedDialog(permanentlyDenied);
  const denied = permissions.filter((p) => statuses[p] === 'denied' || statuses[p] === 'permanentlyDenied');
  if (denied.length > 0) console.log(`以下权限被拒绝: ${denied.join(', ')}`);
}

function setScreenDimensions(): void {
  const { width, height } = platform().device.screenSize();
  AppData.setScreenSize(width, height);
  console.log(`屏幕尺寸: ${width} x ${height}`);
}

async function recordVersion(): Promise<void> {
  try {
    AppData.setVersion(await platform().device.appVersion());
  } catch (error) {
    // Without a version the profile shows none; start-up goes on.
    console.log(`读取应用版本失败: ${String(error)}`);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * From the permissions to the first real screen: the main page when the stored sign-in still holds,
 * the login page otherwise, either as the only page.
 */
export async function initializeApp(view: LoadPageView): Promise<void> {
  await checkAndRequestPermissions(view);
  view.setStatus('初始化应用...', 0.5);
  await recordVersion();
  setScreenDimensions();
  try {
    await UserApiService.init();
  } catch (error) {
    console.log(`读取登录凭据失败: ${String(error)}`);
  }
  const signedIn = TokenManager.refreshToken !== undefined;
  preloadFirstScreen(signedIn);
  // Its code loads meanwhile, so the first screen's requests leave the moment the refresh has answered.
  const firstScreen = signedIn ? import('#/session/firstScreen') : undefined;
  firstScreen?.catch(() => undefined);
  await wait(SETTLE_MS);
  view.setStatus('验证登录状态...', 0.8);
  const refreshed = await UserApiService.refreshToken();
  if (refreshed.success) {
    firstScreen?.then(
      (module) => module.askForFirstScreen(),
      () => undefined,
    );
    const userLoaded = await UserData.loadUserData();
    if (view.isShown()) void appNavigator.pushAndRemoveAll(mainPageRoute('recordings', userLoaded));
  } else if (view.isShown()) {
    void appNavigator.pushAndRemoveAll(loginPageRoute());
  }
}
