// The phone's status bar: light icons over the dark top bar, dark icons over the light one. In a
// browser the page's theme-color (one per scheme, in index.html) does this, so nothing is done.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ColourScheme, SystemBars } from './types.ts';

export class CapacitorStatusBar implements SystemBars {
  async follow(scheme: ColourScheme): Promise<void> {
    // Capacitor names the style after the bar's background: "Dark" draws light icons.
    await StatusBar.setStyle({ style: scheme === 'dark' ? Style.Dark : Style.Light });
  }
}

export class BrowserBars implements SystemBars {
  async follow(): Promise<void> {}
}
