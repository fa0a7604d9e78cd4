/*
 * Applies the plugin's default status bar style, and resolves quietly when the plugin is
 * unavailable or the call fails.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { StatusBar } from './status-bar';

@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar extends StatusBar {
  override async useDefaultStyle(): Promise<void> {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    await StatusBarPlugin.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}
