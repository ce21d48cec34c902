/*
 * Checks the recorder client against a simulated Android host, with real files in a temporary
 * folder that is removed at the end. The path tests cover how a name is completed and which paths
 * are refused before the host is asked. The reply tests swap the host's handlers to feed chosen
 * answers to current and stop, and the last test records through the host's own handlers and reads
 * the WAV file back.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type HostControl, installHost } from '../../../host/install';
import { ANDROID_PROFILE } from '../../../host/profile';
import { AudioRecorderPlugin, completeRecorderPath, RecordingStatus } from './audio-recorder-plugin';

let host: HostControl;
let dir: string;

beforeAll(async () => {
  host = installHost(ANDROID_PROFILE);
  host.recorder.useMicrophone = false;
  dir = await mkdtemp(join(tmpdir(), 'recorder-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The call list grows through the whole file, so tests note its length first and look only at what
 * was added.
 */
const initCalls = () => host.channels.QuvoRecorder.calls.filter((c) => c.method === 'init');

describe('recorder path', () => {
  // The dot in "/docs.d/voice" belongs to the folder and is no extension, and ".WAV" is replaced
  // because the comparison is case-sensitive.
  it.each([
    ['/docs/1700000000000', '/docs/1700000000000.wav'],
    ['/docs/voice.wav', '/docs/voice.wav'],
    ['/docs/voice.mp4', '/docs/voice.wav'],
    ['/docs/voice.m4a', '/docs/voice.wav'],
    ['/docs.d/voice', '/docs.d/voice.wav'],
    ['/docs/a.b.WAV', '/docs/a.b.wav'],
  ])('%s records into %s', (path, expected) => {
    expect(completeRecorderPath(path)).toBe(expected);
  });

  it('sends the completed path with ".wav" and 16000 Hz', async () => {
    const before = initCalls().length;
    const recorder = new AudioRecorderPlugin(join(dir, '1700000000001'));
    await recorder.initialized;
    expect(initCalls().slice(before)).toEqual([
      {
        method: 'init',
        args: { path: join(dir, '1700000000001.wav'), extension: '.wav', sampleRate: 16000 },
      },
    ]);
    expect(recorder.recording?.status).toBe(RecordingStatus.Initialized);
  });

  it('refuses an existing file and a missing folder before asking the native side', async () => {
    // The file on disk is "taken.wav" while the recorder is given "taken", so this also shows that
    // the check uses the completed path.
    const taken = join(dir, 'taken.wav');
    await writeFile(taken, 'x');
    const before = initCalls().length;
    await expect(new AudioRecorderPlugin(join(dir, 'taken')).initialized).rejects.toThrow(
      `A file already exists at the path :${taken}`,
    );
    await expect(new AudioRecorderPlugin(join(dir, 'nope', '1')).initialized).rejects.toThrow(
      'The specified parent directory does not exist',
    );
    expect(initCalls().length).toBe(before);
  });
});

describe('recording replies', () => {
  // Makes current and stop give the same answer and returns a function that restores both. Restore
  // before swapping again, or the first replacement would be remembered as the original.
  const reply = (value: unknown) => {
    const handlers = (host.channels.QuvoRecorder as unknown as { handlers: Record<string, () => unknown> })
      .handlers;
    const original = { current: handlers.current, stop: handlers.stop };
    handlers.current = () => value;
    handlers.stop = () => value;
    return () => Object.assign(handlers, original);
  };

  it('a stopped status freezes "current", while "stop" is still read', async () => {
    const recorder = new AudioRecorderPlugin(join(dir, 'r1'));
    await recorder.initialized;
    let restore = reply({ duration: 1500, path: 'a.wav', status: 'stopped' });
    const r = await recorder.current();
    expect([r?.duration, r?.path, r?.status]).toEqual([1500, 'a.wav', RecordingStatus.Stopped]);
    restore();
    // The first reply left the status at Stopped with 1500 ms. current now ignores this one and
    // stays at 1500, whereas stop reads it and yields 9000.
    restore = reply({ duration: 9000, path: 'b.wav', status: 'recording' });
    expect((await recorder.current())?.duration).toBe(1500);
    expect((await recorder.stop())?.duration).toBe(9000);
    restore();
  });

  // Status texts match in lower case only, so "Stopped" falls back to Unset just as a missing
  // status does.
  it.each([
    [{ duration: 10, status: 'Stopped' }, RecordingStatus.Unset],
    [{ duration: 10, status: 'paused' }, RecordingStatus.Paused],
    [{ duration: 10 }, RecordingStatus.Unset],
  ])('status of %j is %s', async (map, status) => {
    const recorder = new AudioRecorderPlugin(join(dir, `s-${Math.random()}`));
    await recorder.initialized;
    const restore = reply(map);
    expect((await recorder.current())?.status).toBe(status);
    restore();
  });

  // The first row fails for its missing duration, which is required; the others fail because a
  // present value has the wrong type.
  it.each([
    [{ path: 'x' }],
    [{ duration: '5' }],
    [{ duration: 5, peakPower: 'loud' }],
    [{ duration: 5, isMeteringEnabled: 1 }],
  ])('a reply %j fails the read', async (map) => {
    const recorder = new AudioRecorderPlugin(join(dir, `f-${Math.random()}`));
    await recorder.initialized;
    const restore = reply(map);
    await expect(recorder.stop()).rejects.toThrow(TypeError);
    restore();
  });

  it('the host writes a WAV of the pressed length at 16 kHz', async () => {
    const path = join(dir, 'tone');
    const recorder = new AudioRecorderPlugin(path);
    await recorder.initialized;
    // the host times the recording by the clock: 120 ms of it pass without the test waiting them out
    vi.useFakeTimers({ toFake: ['Date'] });
    // Declared outside the try block so the checks can read it after the real clock is back.
    let done: Awaited<ReturnType<typeof recorder.stop>>;
    try {
      await recorder.start();
      vi.advanceTimersByTime(120);
      done = await recorder.stop();
    } finally {
      // Runs even when recording fails, so later tests never see a frozen date.
      vi.useRealTimers();
    }
    const wav = host.recorder.files.get(`${path}.wav`);
    expect(new Uint8Array(await readFile(`${path}.wav`))).toEqual(wav);
    expect(done?.status).toBe(RecordingStatus.Stopped);
    expect(wav).toBeDefined();
    // The view starts at the beginning of the underlying buffer, so the offsets below hold only if
    // the array starts there too.
    const view = new DataView(wav!.buffer);
    expect(new TextDecoder().decode(wav!.slice(0, 4))).toBe('RIFF');
    expect(view.getUint32(24, true)).toBe(16000);
    // Byte 40 of the plain 44-byte WAV header holds the data length. With two bytes per mono
    // sample, 120 ms gives 1920 samples or 3840 bytes, and 3840 / 2 / 16000 is 0.12 s.
    const seconds = view.getUint32(40, true) / 2 / 16000;
    expect(Math.abs(seconds * 1000 - (done?.duration ?? 0))).toBeLessThan(5);
  });
});
