import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { SystemSettings } from './system-settings';

/** The app's own page of the system settings, on Android and iOS. */
@Injectable()
export class NativeSettingsSystemSettings extends SystemSettings {
  readonly canOpen = Capacitor.isNativePlatform();

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
