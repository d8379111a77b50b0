import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Handing a file the app made to the user: a download in the browser, the share sheet on a device. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new GeraetDateiAblage() : new BrowserDateiAblage()),
})
export abstract class DateiAblage {
  /** True once the file was handed over; false when the platform refused or the user cancelled the share sheet. */
  abstract weitergeben(name: string, text: string, typ: string): Promise<boolean>;
}

export class BrowserDateiAblage extends DateiAblage {
  async weitergeben(name: string, text: string, typ: string): Promise<boolean> {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: typ }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken the data by the next task; a minute leaves slow devices room.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch {
      return false;
    }
  }
}

/** On Android and iOS: written to the app's cache folder, then offered through the share sheet. */
export class GeraetDateiAblage extends DateiAblage {
  async weitergeben(name: string, text: string): Promise<boolean> {
    try {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
      const { Share } = await import('@capacitor/share');
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: name, files: [uri] });
      return true;
    } catch {
      return false;
    }
  }
}
