/*
 * Drives the native recorder over a method channel and keeps one Recording object up to date from
 * its replies. Constructing a recorder starts its initialisation at once: the path is completed
 * and checked against a file system, then the native side is asked to prepare. Callers wait for
 * `initialized` before start, current or stop, since the Recording exists only after a successful
 * init. Replies are type-checked field by field, and a wrong type rejects the call. The file
 * system is chosen on first use, Node's or the browser's, and can be replaced through a static
 * setter shared by all recorders.
 */
import type { JsonObject } from '../strict-json';
import { MethodChannel } from './method-channel';
import { ignoreFailure } from '../ignore-failure';

const channel = new MethodChannel('QuvoRecorder');

export const RECORDER_SAMPLE_RATE_HZ = 16_000;
const WAV = '.wav';
const M4A = '.m4a';

export enum RecordingStatus {
  Unset = 'Unset',
  Initialized = 'Initialized',
  Recording = 'Recording',
  Paused = 'Paused',
  Stopped = 'Stopped',
}

const STATUS_BY_TEXT: Record<string, RecordingStatus> = {
  unset: RecordingStatus.Unset,
  initialized: RecordingStatus.Initialized,
  recording: RecordingStatus.Recording,
  paused: RecordingStatus.Paused,
  stopped: RecordingStatus.Stopped,
};

export function _stringToRecordingStatus(text: unknown): RecordingStatus {
  // Object.hasOwn keeps inherited names such as "constructor" from being found in the table; they
  // read as Unset like other unknown text.
  return typeof text === 'string' && Object.hasOwn(STATUS_BY_TEXT, text)
    ? STATUS_BY_TEXT[text]
    : RecordingStatus.Unset;
}

export class Recording {
  path?: string;
  /** milliseconds */
  duration?: number;
  status: RecordingStatus = RecordingStatus.Unset;
}

/** The existence checks the recorder makes before it lets the native side write a file. */
export interface RecorderFileSystem {
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
}

/** The browser's origin-private file system, where the host's recorder writes its files. */
class OpfsFileSystem implements RecorderFileSystem {
  /**
   * Descends from the root one folder at a time and never creates one. A missing folder, or a file
   * where a folder is expected, makes the lookup throw and gives undefined; an empty list gives
   * the root itself.
   */
  private async walk(parts: string[]): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) {
      try {
        dir = await dir.getDirectoryHandle(p);
      } catch {
        return undefined;
      }
    }
    return dir;
  }

  async fileExists(path: string): Promise<boolean> {
    const parts = splitPath(path);
    // pop also shortens `parts`, so walk receives the folders alone. A path such as "/" has no
    // name left and counts as no file.
    const name = parts.pop();
    const dir = await this.walk(parts);
    if (!dir || !name) return false;
    try {
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.walk(splitPath(path))) !== undefined;
  }
}

type NodeStat = { stat(path: string): Promise<{ isFile(): boolean; isDirectory(): boolean }> };

/** Real files under Node (tests), where the client's file store keeps them too. */
class NodeFileSystem implements RecorderFileSystem {
  constructor(private readonly fs: NodeStat) {}

  /**
   * Each failure of stat, not just a missing entry, counts as nothing being there.
   */
  private async kind(path: string): Promise<'file' | 'dir' | undefined> {
    try {
      const s = await this.fs.stat(path);
      return s.isFile() ? 'file' : s.isDirectory() ? 'dir' : undefined;
    } catch {
      return undefined;
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'dir';
  }
}

function defaultFileSystem(): RecorderFileSystem {
  // Asks the running process for the module instead of importing it, so a browser never has to
  // resolve a "node:" import. Without that function the browser's file system is used.
  const proc = (globalThis as { process?: { getBuiltinModule?: (n: string) => unknown } }).process;
  const fs =
    typeof proc?.getBuiltinModule === 'function' ? proc.getBuiltinModule('node:fs/promises') : undefined;
  return fs ? new NodeFileSystem(fs as NodeStat) : new OpfsFileSystem();
}

function splitPath(path: string): string[] {
  // Empty and "." parts are dropped, so "/docs/./a.wav" becomes "docs" and "a.wav", and the "."
  // that dirname returns for a bare name leads to the root. A ".." part is kept as it is.
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  // "/docs/a.wav" gives "/docs", "/a.wav" gives "/" and "a.wav" gives ".".
  return i <= 0 ? (i === 0 ? '/' : '.') : path.slice(0, i);
}

/** The extension of the path's last component, from its last dot on ("" when the name has none). */
export function extensionOf(path: string): string {
  // Cutting off the folders first keeps a dot in a folder name from being taken for an extension.
  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, the whole path.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** Every recording is a 16 kHz WAV file: any other extension is replaced. */
export function completeRecorderPath(path: string): string {
  const ext = extensionOf(path);
  if (ext === WAV) return path;
  // "/docs/voice.mp4" has 15 characters, less 4 for the extension leaves "/docs/voice". With no
  // extension nothing is cut and ".wav" is simply appended.
  return `${path.slice(0, path.length - ext.length)}${WAV}`;
}

/**
 * Null and a missing key both pass and come back as undefined, so a caller that needs the value
 * must test for that itself, as is done for duration.
 */
function checkType(map: JsonObject, key: string, ok: (v: unknown) => boolean, type: string): unknown {
  const v = map[key];
  if (v !== undefined && v !== null && !ok(v)) {
    throw new TypeError(`type '${typeof v}' is not a subtype of type '${type}' (${key})`);
  }
  return v ?? undefined;
}

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isReal = (v: unknown) => typeof v === 'number';
const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';

/** Reads a "current"/"stop" reply into `recording`, in the reply's key order. */
function _responseToRecording(reply: unknown, recording: Recording): void {
  if (typeof reply !== 'object' || reply === null) throw new TypeError('recording reply is not a map');
  const map = reply as JsonObject;
  const duration = checkType(map, 'duration', isInt, 'int');
  if (duration === undefined) throw new TypeError("type 'Null' is not a subtype of type 'int' (duration)");
  // Fields are written as they are read, so a wrong type further down throws with duration and
  // path already replaced and the status still the old one.
  recording.duration = duration as number;
  recording.path = checkType(map, 'path', isText, 'String') as string | undefined;
  // These four values are checked for their type and then dropped; a wrong one still fails the
  // whole read.
  checkType(map, 'audioFormat', isText, 'String');
  checkType(map, 'peakPower', isReal, 'double');
  checkType(map, 'averagePower', isReal, 'double');
  checkType(map, 'isMeteringEnabled', isBool, 'bool');
  recording.status = _stringToRecordingStatus(checkType(map, 'status', isText, 'String'));
}

const empty = (reply: unknown) => reply === undefined || reply === null;

/** One voice recording into a WAV file through the native recorder. */
export class AudioRecorderPlugin {
  private static _fs: RecorderFileSystem | undefined;

  /**
   * Created on first access, so a file system set beforehand keeps the default from being built.
   */
  static get fs(): RecorderFileSystem {
    AudioRecorderPlugin._fs ??= defaultFileSystem();
    return AudioRecorderPlugin._fs;
  }

  static set fs(fs: RecorderFileSystem) {
    AudioRecorderPlugin._fs = fs;
  }

  path?: string;
  extension = M4A;
  private _recording?: Recording;
  sampleRate = RECORDER_SAMPLE_RATE_HZ;
  /**
   * Settles when init is done; a refused path, a native error or an unreadable reply rejects it.
   */
  readonly initialized: Promise<void>;

  constructor(path?: string) {
    this.initialized = this._init(path);
    // the caller sees a failure when it waits; until then it must not count as unhandled
    this.initialized.catch(ignoreFailure('the caller sees the failure when it waits for the start'));
  }

  get recording(): Recording | undefined {
    return this._recording;
  }

  private async _init(path?: string): Promise<void> {
    let extension = M4A;
    // Without a path both checks are skipped, and the native side receives null with the ".m4a"
    // extension.
    if (path !== undefined) {
      extension = WAV;
      path = completeRecorderPath(path);
      // Checked after the extension is completed, because the completed path is the one that will
      // be written.
      if (await AudioRecorderPlugin.fs.fileExists(path)) {
        throw new Error(`A file already exists at the path :${path}`);
      }
      if (!(await AudioRecorderPlugin.fs.directoryExists(dirname(path)))) {
        throw new Error('The specified parent directory does not exist');
      }
    }
    this.path = path;
    this.extension = extension;
    this.sampleRate = RECORDER_SAMPLE_RATE_HZ;
    const reply = await channel.invokeMethod<unknown>('init', {
      path: path ?? null,
      extension,
      sampleRate: RECORDER_SAMPLE_RATE_HZ,
    });
    // An array is also of type "object", so it has to be ruled out separately.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError(`init: reply is not a map (${JSON.stringify(reply)})`);
    }
    const recording = new Recording();
    // Unlike in later replies, a status that is not text does not fail here; it becomes Unset.
    recording.status = _stringToRecordingStatus((reply as JsonObject).status);
    this._recording = recording;
  }

  start(): Promise<unknown> {
    return channel.invokeMethod('start');
  }

  async current(): Promise<Recording | undefined> {
    const reply = await channel.invokeMethod<unknown>('current', { channel: 0 });
    // Once stopped, the native side is still asked but its answer is ignored, so a late reply
    // cannot overwrite the final duration. An empty reply also leaves the last known values in
    // place.
    if (!empty(reply) && this._recording?.status !== RecordingStatus.Stopped) {
      _responseToRecording(reply, this.requireRecording());
    }
    return this._recording;
  }

  async stop(): Promise<Recording | undefined> {
    const reply = await channel.invokeMethod<unknown>('stop');
    // Read whatever the present status is, so the values stop reports replace those of an earlier
    // current.
    if (!empty(reply)) _responseToRecording(reply, this.requireRecording());
    return this._recording;
  }

  private requireRecording(): Recording {
    // Reached when a reply with content arrives before init has succeeded.
    if (!this._recording) throw new Error('the recorder has not been initialised');
    return this._recording;
  }
}
