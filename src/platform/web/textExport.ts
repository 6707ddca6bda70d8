import type { TextExport } from '../ports.ts';

/** Long enough for the browser to have read the file it downloads. */
const keepDownloadUrlMs = 60_000;

export const webTextExport: TextExport = {
  async copy(text) {
    // The clipboard is only offered to pages from a secure origin, which the launcher's loopback address is.
    if (!navigator.clipboard) throw new Error('This browser offers no clipboard to the page.');
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      throw new Error('The browser did not allow the copy.');
    }
  },

  async save(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), keepDownloadUrlMs);
  },
};
