// Handing a file the app made over to the student: the share sheet on a phone, a download in a
// browser.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileHandOver, OutgoingFile } from './types.ts';

/** The share plugins reject with this when the student closes the sheet without choosing. */
const CANCELLED = /cancel/i;

/**
 * On a phone: the file is written to the app's cache (the system may clear it; nothing is kept on
 * purpose) and its address given to the share sheet, from which the calendar app imports it.
 */
export class ShareSheetHandOver implements FileHandOver {
  async handOver(file: OutgoingFile): Promise<'done' | 'cancelled'> {
    const { uri } = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'done';
    } catch (e) {
      if (CANCELLED.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
      throw e;
    }
  }
}

/** How long the download's address stays valid: the browser reads the file within it. */
const REVOKE_AFTER_MS = 60_000;

/** In a browser: a download of the file. */
export class DownloadHandOver implements FileHandOver {
  async handOver(file: OutgoingFile): Promise<'done' | 'cancelled'> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked at once, some browsers cancel the download before it has read the file.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return 'done';
  }
}
