import { FileStore } from '../file-store';

/** The player's own state; it becomes `playing` by a start or by `setPlaying`, and leaves it by itself. */
export type PlayerState = 'stopped' | 'playing' | 'completed';

/** The few operations of the platform's audio player that voice playback uses. */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** marks the player playing before the file is ready (so the bubble shows it at once) */
  setPlaying(): void;
  /** starts on a local file; fails when the start fails */
  play(localPath: string): Promise<void>;
  release(): Promise<void>;
  onCompletion(listener: () => void): void;
  onError(listener: (text: string) => void): void;
  onDuration(listener: (durationMs: number) => void): void;
}

/** The browser's `HTMLAudioElement`, fed from the client's file store. */
export class HtmlAudioPlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  private readonly audio = new Audio();
  private objectUrl?: string;
  private readonly completion: Array<() => void> = [];
  private readonly errors: Array<(text: string) => void> = [];
  private readonly durations: Array<(ms: number) => void> = [];

  constructor() {
    this.audio.addEventListener('ended', () => {
      this.state = 'completed';
      for (const l of this.completion) l();
    });
    this.audio.addEventListener('error', () => {
      if (!this.audio.src) return;
      this.state = 'stopped';
      const text = this.audio.error?.message || `media error ${this.audio.error?.code ?? ''}`.trim();
      for (const l of this.errors) l(text);
    });
    this.audio.addEventListener('durationchange', () => {
      for (const l of this.durations) l(Math.round(this.audio.duration * 1000));
    });
  }

  setPlaying(): void {
    this.state = 'playing';
  }

  async play(localPath: string): Promise<void> {
    try {
      // a missing or unreadable file (a failed download) is a failed start, not a voice still playing
      const bytes = await FileStore.read(localPath);
      this.revoke();
      this.objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      this.audio.src = this.objectUrl;
      await this.audio.play();
      this.state = 'playing';
    } catch (e) {
      this.state = 'stopped';
      throw e;
    }
  }

  async release(): Promise<void> {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.revoke();
    this.state = 'stopped';
  }

  onCompletion(listener: () => void): void {
    this.completion.push(listener);
  }

  onError(listener: (text: string) => void): void {
    this.errors.push(listener);
  }

  onDuration(listener: (durationMs: number) => void): void {
    this.durations.push(listener);
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
