/*
 * Turns a held pointer into a voice recording that is sent, cancelled or rejected as too short.
 * Pointer down creates a Press, asks for the microphone, then shows the tip box and starts the
 * recorder; moves switch the tip between send and cancel, and the lift picks the outcome from
 * distance and time. The current press sits in a ref that the handlers share, while async steps
 * keep their own Press. Every outcome first ends the press, then waits for the recorder's start to
 * settle before stopping it.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { FileStore } from '../../utils/file-store';
import { PermissionUtil } from '../../utils/permission-util';
import { AudioRecorderPlugin } from '../../utils/plugins/audio-recorder-plugin';
import { type OverlayEntry, overlay } from '../overlay';
import { VolumeCancelIcon, VolumeFrame, VolumeWarningIcon } from './im-icons';
import { VoiceAnimationImage } from './voice-animation-image';
import { ignoreFailure } from '../../utils/ignore-failure';
import { errorText } from '../../utils/error-text';
import { swallowReleaseTap } from '../use-long-press';

/** Sliding the finger up this far both shows the cancel hint and cancels on release. */
export const CANCEL_SLIDE_PX = 150;
/**
 * Counted from pressTime to the lift: 999 ms is deleted, exactly 1,000 ms is sent.
 */
export const MIN_RECORD_MS = 1_000;
/**
 * Measured from the start of the previous accepted press, not from its release.
 */
export const PRESS_GAP_MS = 500;
export const TOO_SHORT_TIP_MS = 500;
/**
 * The counter on the tip stops here; the recorder itself is stopped when the press ends.
 */
export const MAX_COUNT_S = 60;
export const TOO_SHORT_TEXT = '录音时间太短';
const VOLUME_IMAGES = Array.from({ length: 8 }, (_, i) => `assets/images/ic_im_volume_${i + 1}.png`);

interface Tip {
  text: string;
  image: 'volume' | 'cancel' | 'warning';
  count: number;
}

/** One press of the button: its recorder, timer and tip box, so a late step of an old press touches nothing new. */
class Press {
  recorder: AudioRecorderPlugin | undefined;
  /**
   * Set once recording has been launched. It is undefined while the permission is still being
   * asked, and stopRecorder then has nothing to wait for.
   */
  started: Promise<void> | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  entry: OverlayEntry | undefined;
  tip: Tip = { text: '手指上滑,取消发送', image: 'volume', count: 0 };
  ended = false;
  constructor(
    readonly pressY: number,
    public pressTime: number,
  ) {}

  /**
   * The first call inserts the box and later calls only ask for a redraw. The builder reads
   * this.tip when it runs, so handlers may replace the tip object without a new entry.
   */
  showTip(): void {
    if (this.entry) {
      overlay.markNeedsBuild();
      return;
    }
    this.entry = overlay.insert(() => <TipBox tip={this.tip} />);
  }

  removeTip(): void {
    const e = this.entry;
    // Cleared before the removal, so a second call does nothing even if the overlay throws.
    this.entry = undefined;
    if (e) {
      try {
        overlay.remove(e);
      } catch {
        // already gone
      }
    }
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

function TipBox({ tip }: { tip: Tip }) {
  return (
    <div className="qw-record-tip" role="status" aria-live="polite" data-testid="record-tip">
      <div className="qw-record-tip-picture">
        {tip.image === 'volume' ? (
          <VoiceAnimationImage
            frames={VOLUME_IMAGES}
            width={100}
            height={100}
            playing
            draw={(i) => <VolumeFrame level={i + 1} size={100} />}
          />
        ) : tip.image === 'cancel' ? (
          <VolumeCancelIcon size={100} />
        ) : (
          <VolumeWarningIcon size={100} />
        )}
      </div>
      <div className="qw-record-tip-text">{tip.text}</div>
      <div className="qw-record-tip-text">{`${tip.count}’s`}</div>
    </div>
  );
}

async function deleteFile(path: string | undefined): Promise<void> {
  if (path)
    await FileStore.delete(path).catch(ignoreFailure('a leftover recording file is only wasted space'));
}

/** Hold to record a voice message, slide up to cancel, lift to send. */
export function IMChatBottomInputRecordButton({
  voiceSendCallback,
}: {
  voiceSendCallback?: (path: string, seconds: number) => void;
}) {
  const [recordText, setRecordText] = useState('按住发声');
  const [pressed, setPressed] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  const canStart = useRef(true);
  const sendRef = useRef(voiceSendCallback);
  sendRef.current = voiceSendCallback;
  const mounted = useRef(true);

  const end = (p: Press) => {
    p.ended = true;
    p.stopTimer();
    // A late step of an old press must not clear a newer one. If the finger lifts during the
    // permission check and presses again, the first onDown still calls end on its own press when
    // it resumes.
    if (press.current === p) press.current = undefined;
  };

  const startRecord = async (p: Press) => {
    console.log('开始录音');
    const path = `${await FileStore.folder('documents')}/${Date.now()}`;
    console.log(`开始录音路径: ${path}`);
    const recorder = new AudioRecorderPlugin(path);
    p.recorder = recorder;
    await recorder.initialized;
    await recorder.start();
    console.log(`recording = ${JSON.stringify(await recorder.current())}`);
    // The finger may have lifted during the awaits above. Starting the timer now would leave it
    // running, because end has already done its stopTimer.
    if (p.ended) return;
    p.tip.count = 0;
    p.timer = setInterval(() => {
      if (p.tip.count >= MAX_COUNT_S) p.stopTimer();
      else p.tip.count += 1;
      p.showTip();
    }, 1_000);
  };

  /** Waits for the recorder to have started (or failed), so stop always finds it running. */
  const stopRecorder = async (p: Press) => {
    await p.started?.catch(ignoreFailure('a recorder that failed to start has nothing to stop'));
    // A failed stop gives undefined, and the callers then fall back to the recorder's own path or
    // to zero seconds.
    return p.recorder?.stop().catch(() => undefined);
  };

  const completeRecord = async (p: Press) => {
    // Taken before any await, so the time needed to stop the recorder does not count towards the
    // minimum.
    const elapsed = Date.now() - p.pressTime;
    // Stops the timer before the tip is removed; a later tick would call showTip and insert the
    // box again.
    end(p);
    if (elapsed >= MIN_RECORD_MS) {
      console.log('录音完成');
      const recording = await stopRecorder(p);
      console.log(`Stop recording: ${recording?.path}`);
      // Milliseconds are cut to whole seconds: 12,900 becomes 12. A missing duration counts as 0.
      const seconds = Math.floor((recording?.duration ?? 0) / 1000);
      console.log(`  File length: ${seconds}`);
      p.removeTip();
      // Read through the ref after the awaits, so the callback of the latest render gets the file.
      if (recording?.path) sendRef.current?.(recording.path, seconds);
      return;
    }
    console.log(TOO_SHORT_TEXT);
    p.tip = { ...p.tip, text: TOO_SHORT_TEXT, image: 'warning' };
    p.showTip();
    const recording = await stopRecorder(p);
    await deleteFile(recording?.path ?? p.recorder?.path);
    console.log('录音时间太短:删除文件成功!');
    setTimeout(() => p.removeTip(), TOO_SHORT_TIP_MS);
  };

  const cancelRecord = async (p: Press) => {
    end(p);
    const recording = await stopRecorder(p);
    await deleteFile(recording?.path ?? p.recorder?.path);
    console.log('取消录音删除文件成功!');
    p.removeTip();
  };

  const onDown = async (e: PointerEvent<HTMLButtonElement>) => {
    // Keeps moves and the lift coming to this button after the finger has slid off it, which the
    // cancel slide relies on. This and clientY are read before the first await, while the event is
    // still being handled.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const y = e.clientY;
    if (press.current) return;
    const p = new Press(y, Date.now());
    // Stored before the permission check, so a lift meanwhile finds this press and marks it ended,
    // and a second pointer is ignored.
    press.current = p;
    // a refused permission leaves the gap untouched: the next press, once allowed, records at once
    if (!(await PermissionUtil.checkMicrophonePermission()) || p.ended || !canStart.current) {
      end(p);
      return;
    }
    canStart.current = false;
    setTimeout(() => {
      canStart.current = true;
    }, PRESS_GAP_MS);
    // Restarts the clock after the permission answer. If that takes 3,000 ms and the lift comes
    // 600 ms later, the hold counts as 600 ms, too short.
    p.pressTime = Date.now();
    // the lift that ends a hold taps nothing that stands under the finger then
    swallowReleaseTap();
    setRecordText('松开发送');
    setPressed(true);
    p.showTip();
    // Not awaited here: stopRecorder waits on this promise, so a quick lift cannot overtake the
    // start.
    p.started = startRecord(p).catch((err: unknown) => {
      console.log(`recorder: ${errorText(err)}`);
    });
  };

  // Screen y grows downwards, so sliding up is positive: pressed at 700 and now at 550 gives 150,
  // which cancels.
  const distanceOf = (p: Press, y: number) => p.pressY - y;

  const onMove = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p?.entry) return;
    const d = distanceOf(p, e.clientY);
    if (d >= CANCEL_SLIDE_PX) {
      p.tip = { ...p.tip, text: '松开手指,取消发送', image: 'cancel' };
      setRecordText('按住录音');
    } else {
      // Sliding back below the limit restores sending. The spread keeps the running count.
      p.tip = { ...p.tip, text: '手指上滑,取消发送', image: 'volume' };
      setRecordText('松开发送');
    }
    p.showTip();
  };

  const onUp = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    // No tip box yet means the permission check is still pending; ending the press makes onDown
    // stop when it resumes.
    if (!p?.entry) {
      if (p) end(p);
      return;
    }
    setRecordText('按住录音');
    setPressed(false);
    const d = distanceOf(p, e.clientY);
    if (d >= CANCEL_SLIDE_PX) {
      console.log(`执行取消录音:${d}`);
      void cancelRecord(p);
    } else {
      void completeRecord(p);
    }
  };

  // a press the system cancels (a call, a dialog) records nothing and leaves no tip box
  const onCancel = () => {
    const p = press.current;
    if (p) void cancelRecord(p);
    setRecordText('按住录音');
    setPressed(false);
  };

  // leaving the page cancels a recording under way, with the latest cancel
  const cancelRecordRef = useRef(cancelRecord);
  cancelRecordRef.current = cancelRecord;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const p = press.current;
      if (p) void cancelRecordRef.current(p);
    };
  }, []);

  return (
    <button
      type="button"
      className={pressed ? 'qw-record-button qw-record-button-pressed' : 'qw-record-button'}
      onPointerDown={(e) => void onDown(e)}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {recordText}
    </button>
  );
}
