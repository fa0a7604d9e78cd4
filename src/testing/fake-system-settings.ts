import { SystemSettings } from '../platform/system-settings/system-settings';

/** Counts the openings of the app's settings; `canOpen` as a device (true) or a browser. */
export class FakeSystemSettings extends SystemSettings {
  opened = 0;
  constructor(readonly canOpen = true) {
    super();
  }

  async openAppSettings(): Promise<void> {
    this.opened++;
  }
}
