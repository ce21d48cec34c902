import { FileStore } from '../file-store';
import { DioManager } from '../net/dio-manager';
import { Util } from '../util';
import { type AudioPlayer, HtmlAudioPlayer } from './voice-audio-player';
import { errorText } from '../error-text';

export const INVALID_VOICE = '无效语音';
/** `stop` waits this long after cancelling a download, so the abandoned one has let go of its file. */
export const STOP_AFTER_CANCEL_WAIT_MS = 1_000;
/** Sub-folder of the file store that holds downloaded voice files and nothing else. */
export const VOICE_DOWNLOAD_FOLDER = 'voice-download';

function lastSegment(url: string): string {
  const parts = url.split('/');
  return parts[parts.length - 1];
}

/** Local: an absolute path, a file address, or a drive path. */
export function isLocalAddress(url: string): boolean {
  return url.startsWith('/') || url.startsWith('file://') || url.slice(1, 3) === ':\\';
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Plays the chat's voice messages one at a time; a remote one is downloaded into a local file first. */
export class AudioPlayerUtil {
  private static _instance?: AudioPlayerUtil;
  /** Makes the platform player; tests give a fake one (Node has no audio). */
  static playerFactory: () => AudioPlayer = () => new HtmlAudioPlayer();
  /** The storage-permission check; the browser needs none. */
  static checkStoragePermission: () => Promise<boolean> = async () => true;

  currentUrl?: string;
  cancelToken?: AbortController;
  readonly audioPlayer: AudioPlayer;
  onPlay?: (url: string) => void;
  onStop?: () => void;
  onError?: () => void;

  private constructor() {
    this.audioPlayer = AudioPlayerUtil.playerFactory();
    this.audioPlayer.onCompletion(() => {
      console.log('onPlayerCompletion');
      try {
        this.onStop?.();
      } catch (e) {
        console.log(`onPlayerCompletion  onError ${errorText(e)}`);
      }
    });
    this.audioPlayer.onError((text) => {
      console.log(`onPlayerError ${text}`);
      this.onError?.();
    });
    this.audioPlayer.onDuration(() => {});
  }

  static getInstance(): AudioPlayerUtil {
    AudioPlayerUtil._instance ??= new AudioPlayerUtil();
    return AudioPlayerUtil._instance;
  }

  /** Forgets the instance (tests make a new player each time). */
  static reset(): void {
    AudioPlayerUtil._instance = undefined;
  }

  listen(onStop?: () => void, onError?: () => void, onPlay?: (url: string) => void): void {
    this.onStop = onStop;
    this.onError = onError;
    this.onPlay = onPlay;
  }

  /** A tap on a voice: stops the one playing (and starts this one unless it was the one playing). */
  async execute(url: string | null | undefined): Promise<void> {
    if (!url) {
      Util.showToast(INVALID_VOICE);
      return;
    }
    if (this.audioPlayer.state === 'playing') {
      await this.stop();
      this.onStop?.();
      if (!this.curUrl(url)) await this.play(url);
      return;
    }
    await this.play(url);
  }

  async play(url: string): Promise<void> {
    if (!(await AudioPlayerUtil.checkStoragePermission())) return;
    console.log(`AudioPlayerUtil url = ${url}`);
    this.audioPlayer.setPlaying();
    this.currentUrl = isLocalAddress(url) ? url : await this._download(url);
    const started = this.currentUrl;
    this.audioPlayer.play(started).then(
      () => this.onPlay?.(started),
      (e: unknown) => {
        console.log(errorText(e));
        this.onError?.();
      },
    );
  }

  async stop(): Promise<void> {
    if (this.cancelToken) {
      if (!this.cancelToken.signal.aborted) this.cancelToken.abort();
      await sleep(STOP_AFTER_CANCEL_WAIT_MS);
    }
    if (this.audioPlayer.state === 'playing') await this.audioPlayer.release();
  }

  curUrl(url: string | null | undefined): boolean {
    if (!this.currentUrl || !url) return false;
    if (this.currentUrl === url) return true;
    return lastSegment(this.currentUrl).includes(lastSegment(url));
  }

  isPalyer(url: string | null | undefined): boolean {
    return this.curUrl(url) && this.audioPlayer.state === 'playing';
  }

  /**
   * Deletes every downloaded voice file; a later play downloads again. Recorded voice lives elsewhere and
   * stays, since a stored message that failed to send needs it for the resend.
   */
  static async clearDownloads(): Promise<void> {
    await FileStore.deleteFolder(VOICE_DOWNLOAD_FOLDER);
  }

  async _download(url: string): Promise<string> {
    const folder = await FileStore.folder(VOICE_DOWNLOAD_FOLDER);
    const path = `${folder}/${lastSegment(url)}`;
    try {
      if (await FileStore.exists(path)) await FileStore.delete(path);
      if (this.cancelToken && !this.cancelToken.signal.aborted) this.cancelToken.abort();
      const token = new AbortController();
      this.cancelToken = token;
      await DioManager.getInstance().download(url, path, token.signal, () => {});
    } catch (e) {
      // the player's start on a missing or partial file reports the failure
      console.log(errorText(e));
    }
    return path;
  }
}
