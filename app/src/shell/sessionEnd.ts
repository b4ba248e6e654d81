import { onSessionEnded } from '#/api/tokenRefresh';
import { loginPageRoute } from '#/features/account/accountRoutes';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from './messageBar';
import { appNavigator } from './navigator';

/**
 * When the service refuses to renew the session, the login page opens as the only page, as after a failed
 * start. Unlike at start the user was in the middle of something, so the bar says why.
 */
export function watchSessionEnd(): () => void {
  return onSessionEnded(() => {
    if (appNavigator.names().at(-1) === 'LoginPage') return;
    showMessage(translate('登录已失效，请重新登录'));
    void appNavigator.pushAndRemoveAll(loginPageRoute());
  });
}
