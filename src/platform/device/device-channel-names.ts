/** The host channels of the device services, named as the Android host registers them. */
export const DeviceChannelName = {
  /** Method channel: insets, geometry, system bars, foreground, brightness, display regions. */
  device: 'dev.vorelin.reader/device',
  /** Event channel: a geometry map whenever the window's geometry changes. */
  window: 'dev.vorelin.reader/window',
  /** Event channel: the battery level. */
  status: 'dev.vorelin.reader/status',
  /** Method channel: picking a font file. */
  fonts: 'dev.vorelin.reader/fonts',
  /** Method channel: app facts for problem reports, sharing a report. */
  reports: 'dev.vorelin.reader/reports',
  /**
   * The UI toolkit's own system-chrome requests (system-interface mode, preferred orientations),
   * which in a WebView only the host can carry out.
   */
  systemChrome: 'toolkit/system-chrome',
} as const;

/** The methods of the device channel. */
export const DeviceMethod = {
  getReaderInsets: 'getReaderInsets',
  getReaderGeometry: 'getReaderGeometry',
  setReaderChrome: 'setReaderChrome',
  restoreForeground: 'restoreForeground',
  getReaderBrightness: 'getReaderBrightness',
  setReaderBrightness: 'setReaderBrightness',
  resetReaderBrightness: 'resetReaderBrightness',
  getReaderRegions: 'getReaderRegions',
} as const;
export type DeviceMethod = (typeof DeviceMethod)[keyof typeof DeviceMethod];

/** The methods of the toolkit's system-chrome channel. */
export const SystemChromeMethod = {
  setEnabledSystemUIMode: 'setEnabledSystemUIMode',
  setPreferredOrientations: 'setPreferredOrientations',
} as const;

/** The methods of the fonts and reports channels. */
export const FontsMethod = { pickFont: 'pickFont' } as const;
export const ReportsMethod = { environment: 'environment', share: 'share' } as const;

/** The two methods every event channel answers. */
export const EventChannelMethod = { listen: 'listen', cancel: 'cancel' } as const;
