import { requireOptionalNativeModule } from 'expo';

/** The channel options the native side reads (see ChannelOptions in AlarmUriModule.kt). */
export interface NativeChannelOptions {
  id: string;
  name: string;
  description?: string;
  importance: number;
  sound?: string;
  audioUsage: number;
  vibrate: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface AlarmUriModule {
  /** The URI of the device's default alarm sound, or null. */
  getAlarmUri(): Promise<string | null>;
  /** Makes the channel unless it exists; resolves whether it was made now. */
  createChannel(options: NativeChannelOptions): Promise<boolean>;
  canScheduleExactAlarms(): boolean;
  /** Opens the system page that grants exact alarms; resolves whether it opened. */
  openExactAlarmSettings(): Promise<boolean>;
  openNotificationSettings(): Promise<boolean>;
  /**
   * Opens the channel's own settings page, or the app's notification page where the channel
   * does not exist yet; resolves whether a page opened.
   */
  openChannelSettings(channelId: string): Promise<boolean>;
  /** Whether the app is exempt from battery optimisation (PowerManager). */
  isIgnoringBatteryOptimizations(): boolean;
  /** Opens the system's list of apps and their battery optimisation; resolves whether it opened. */
  openBatteryOptimizationSettings(): Promise<boolean>;
}

/** Our native module, or null where it is not built in (the web, tests, Expo Go). */
export const AlarmUri = requireOptionalNativeModule<AlarmUriModule>('AlarmUri');
