// Contract of OpenAppSettings; openAppSettings.native.ts and openAppSettings.web.ts implement it.

export interface OpenAppSettingsModule {
  /** Brings up the place where the user grants the app's permissions. Never fails; nothing waits for it. */
  open(): Promise<void>;
}

export declare const OpenAppSettings: OpenAppSettingsModule;
