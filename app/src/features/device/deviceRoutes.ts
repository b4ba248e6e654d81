import { createElement } from 'react';
import { lazyComponent } from '#/shell/lazyPage';
import { page, type Route } from '#/shell/navigator';

const DeviceBindPage = lazyComponent(
  () => import('./DeviceBindPage'),
  (m) => m.DeviceBindPage,
);
const SerialNumberBindPage = lazyComponent(
  () => import('./SerialNumberBindPage'),
  (m) => m.SerialNumberBindPage,
);
const QrCodeBindPage = lazyComponent(
  () => import('./QrCodeBindPage'),
  (m) => m.QrCodeBindPage,
);
// The scanner brings the camera code and the QR decoder; it loads only when someone scans.
const QrScanPage = lazyComponent(
  () => import('./QrScanPage'),
  (m) => m.QrScanPage,
);

/** The choice between binding by serial number and by QR code. */
export function deviceBindRoute(): Route {
  return page('DeviceBindPage', () => createElement(DeviceBindPage));
}

export function serialNumberBindRoute(): Route {
  return page('SerialNumberBindPage', () => createElement(SerialNumberBindPage));
}

export function qrCodeBindRoute(): Route {
  return page('QrCodeBindPage', () => createElement(QrCodeBindPage));
}

/** The camera scanner; `onScanned` hears the first code that carries text. */
export function qrScanRoute(onScanned: (code: string) => void): Route {
  return page('QrScanPage', () => createElement(QrScanPage, { onScanned }));
}

const TimePage = lazyComponent(
  () => import('./TimePage'),
  (m) => m.TimePage,
);

/** The device's alarms (the alarm button of the recording list). */
export function alarmPageRoute(): Route {
  return page('TimePage', () => createElement(TimePage));
}

const MyDevicePage = lazyComponent(
  () => import('./MyDevicePage'),
  (m) => m.MyDevicePage,
);

/** The bound recorder and its unbinding (the profile's "我的设备"). */
export function myDevicePageRoute(): Route {
  return page('MyDevicePage', () => createElement(MyDevicePage));
}
