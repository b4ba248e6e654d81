/**
 * Every page of the app, named after its component. A route's name is one of these, so a page wired
 * under a wrong name is a type error; add a page's name here when the page is built.
 */
export type PageName =
  | 'LoadPage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'ForgotPasswordPage'
  | 'MainPage'
  | 'RecordDetailPage'
  | 'ExPage'
  | 'TranscriptionPage'
  | 'TranscriptionLanguagePage'
  | 'SummaryTemplatePage'
  | 'DeviceBindPage'
  | 'SerialNumberBindPage'
  | 'QrCodeBindPage'
  | 'QrScanPage'
  | 'MyDevicePage'
  | 'ProfilePage'
  | 'PersonalInfoPage'
  | 'DeleteAccountPage'
  | 'PointsHistoryPage'
  | 'TranscriptionHistoryPage'
  | 'RecycleBinPage'
  | 'AboutPage'
  | 'MultilanguagePage'
  | 'TimePage';

/** The overlays: dialogs, sheets, menus and the progress overlay of `shell/dialogs.tsx`, and the mind map's and the downloads' progress overlays. */
export type OverlayName = 'dialog' | 'bottomSheet' | 'menu' | 'progress' | 'busyDialog' | 'renderingOverlay' | 'downloadProgress';

/** The main page's tabs, left to right. */
export const MAIN_TABS = ['recordings', 'assistant', 'profile'] as const;
export type MainTab = (typeof MAIN_TABS)[number];
