import { toBase64 } from '../platform/base64';

/**
 * The address of an HTML text: a data address of its UTF-8 bytes in base64 (standard, padded). It
 * names its character set, since a browser reads a data address without one as Windows-1252.
 */
export function htmlDataAddress(html: string): string {
  return `data:text/html;charset=utf-8;base64,${toBase64(new TextEncoder().encode(html))}`;
}

/**
 * The addresses a frame visited, kept by the page because a browser tells a page nothing of a
 * frame's history: a load of the entry before or after the current one is a step back or forward,
 * any other load is a new entry that drops the ones ahead.
 */
export class FrameHistory {
  private readonly entries: string[] = [];
  private index = -1;

  loaded(address: string): void {
    if (this.entries[this.index] === address) return;
    if (this.entries[this.index - 1] === address) this.index -= 1;
    else if (this.entries[this.index + 1] === address) this.index += 1;
    else {
      this.entries.splice(this.index + 1, Infinity, address);
      this.index = this.entries.length - 1;
    }
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }
}
