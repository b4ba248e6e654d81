import { createRoot } from 'react-dom/client';
import { UserApiService } from './api/UserApiService';
import { platform } from './platform/platform';
import { LanguageTable } from './settings/LanguageTable';
import { printSystemLocale } from './settings/printSystemLocale';
import { UserConfig } from './settings/UserConfig';
import { App } from './shell/App';
import { appActivity } from './shell/appActivity';
import { loadPageRoute } from './shell/LoadPage';
import { appNavigator } from './shell/navigator';
import { watchSessionEnd } from './shell/sessionEnd';

// A start-up step that fails is reported on the console; the app still starts with what it has.
async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.log(`${name} failed: ${String(error)}`);
  }
}

async function main(): Promise<void> {
  // The table's download overlaps the local steps before it; it is awaited in its turn.
  const textTable = LanguageTable.init();
  textTable.catch(() => undefined);
  await step('status bar', () => platform().device.setStatusBar('dark'));
  await step('tokens', () => UserApiService.init());
  await step('settings', () => UserConfig.instance.init());
  await step('text table', () => textTable);
  await step('display language', printSystemLocale);
  appActivity.attach(platform().device);
  watchSessionEnd();
  void appNavigator.push(loadPageRoute());
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<App />);
}

void main();
