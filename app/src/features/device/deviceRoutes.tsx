import type { ComponentType } from 'react';
import { lazyComponent } from '../../shell/lazyPage';
import { page, type Route } from '../../shell/navigator';

const DeviceBindPage = lazyComponent(() => import('./DeviceBindPage'), (m) => m.DeviceBindPage);
const SerialNumberBindPage = lazyComponent(() => import('./SerialNumberBindPage'), (m) => m.SerialNumberBindPage);
const QrCodeBindPage = lazyComponent(() => import('./QrCodeBindPage'), (m) => m.QrCodeBindPage);
// The scanner brings the camera code and the QR decoder; it loads only when someone scans.
const QrScanPage = lazyComponent(() => import('./QrScanPage'), (m) => m.QrScanPage);

// The alarm page is built on its own; until it exists the alarm button has nowhere to go.
const alarmPages = import.meta.glob<Record<string, ComponentType>>('./AlarmPage.tsx');

/** The choice between binding by serial number and by QR code. */
export function deviceBindRoute(): Route {
  return page('DeviceBindPage', () => <DeviceBindPage />);
}

export function serialNumberBindRoute(): Route {
  return page('SerialNumberBindPage', () => <SerialNumberBindPage />);
}

export function qrCodeBindRoute(): Route {
  return page('QrCodeBindPage', () => <QrCodeBindPage />);
}

/** The camera scanner; `onScanned` hears the first code that carries text. */
export function qrScanRoute(onScanned: (code: string) => void): Route {
  return page('QrScanPage', () => <QrScanPage onScanned={onScanned} />);
}

const loadAlarmPage = alarmPages['./AlarmPage.tsx'];
const AlarmPage = loadAlarmPage ? lazyComponent(loadAlarmPage, (m) => m.AlarmPage) : null;

/** The device's alarms, or null while that page is not part of the app. */
export function alarmPageRoute(): Route | null {
  return AlarmPage ? page('AlarmPage', () => <AlarmPage />) : null;
}
