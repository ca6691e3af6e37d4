import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { registerFacility } from './platform';

/** The system clipboard, for plain text only. */
export interface ClipboardFacility {
  /** Resolves once the clipboard holds the text; rejects when it refused it. */
  writeText(text: string): Promise<void>;
}

declare module './platform' {
  interface Facilities {
    clipboard: ClipboardFacility;
  }
}

/** The Capacitor plugin: the native clipboard on devices, `navigator.clipboard` on the web. */
export class CapacitorClipboard implements ClipboardFacility {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}

/**
 * Test clipboard: keeps what it took. `hold()` keeps later writes pending until `release()`,
 * `refuse()` makes them fail, as a browser without clipboard permission does.
 */
export class RecordingClipboard implements ClipboardFacility {
  readonly texts: string[] = [];
  private refusal?: Error;
  private held: Array<() => void> = [];
  private holding = false;

  /** The text the clipboard holds now, if any. */
  get current(): string | undefined {
    return this.texts.at(-1);
  }

  refuse(message = 'clipboard refused the text'): this {
    this.refusal = new Error(message);
    return this;
  }

  hold(): this {
    this.holding = true;
    return this;
  }

  /** Lets every held write finish. */
  release(): void {
    this.holding = false;
    for (const finish of this.held.splice(0)) finish();
  }

  async writeText(text: string): Promise<void> {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.refusal) throw this.refusal;
    this.texts.push(text);
  }
}

registerFacility('clipboard', () => new CapacitorClipboard());
