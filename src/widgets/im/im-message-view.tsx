/*
 * Draws one chat message as a row and picks the content from its type. IMMessageView first sorts
 * out system notices and recalled messages, then lays out avatar, send state and content for the
 * own or the other side. The content goes through LongPressContent, which opens the message menu,
 * and MessageContent, which selects text, picture, voice or the unsupported notice. Messages are
 * mutable objects, so callers must pass a fresh messageSignature for a changed message to be drawn
 * again. Resending, recalling and deleting are left to the actions given by the chat screen.
 */
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { Application } from '../../application';
import { IMMessageState } from '../../models/enums/im-message-state';
import { IMMessageType } from '../../models/enums/im-message-type';
import {
  IM_TYPE_IMAGE,
  IM_TYPE_SYSTEM,
  IM_TYPE_TEXT,
  IM_TYPE_VOICE,
  type IMBaseMessage,
  IMImageMessage,
  IMNonsupportMessage,
  IMSystemMessage,
  IMTextMessage,
  IMVoiceMessage,
  NONSUPPORT_CONTENT,
} from '../../models/im/im-message';
import { Routers } from '../../routers/routers';
import { AudioPlayerUtil } from '../../utils/im/voice-player-util';
import { Util } from '../../utils/util';
import { useLongPress } from '../use-long-press';
import { CupertinoActivityIndicator } from '../cupertino-activity-indicator';
import { DEFAULT_AVATAR_PICTURE, IMAvatarView } from '../im-avatar-view';
import { imageMessageBox } from './bubble';
import { Bubble, PictureBubble } from './bubble-view';
import { IMChatMessageMenusView, type MessageMenuActions } from './im-chat-message-menus-view';
import { ErrorMarkIcon } from './im-icons';
import { IMSpecialTextView } from './im-special-text-view';
import { useLocalFileUrl } from './local-file-url';
import { VoiceAnimationImage } from './voice-animation-image';

export const PLAY_ERROR_TOAST = '播放异常';
const OWN_BUBBLE = '#cceaff';
const RECEIVED_BUBBLE = '#ffffff';
const OWN_PADDING = { left: 15, top: 8, right: 10, bottom: 10 };
const RECEIVED_PADDING = { left: 10, top: 8, right: 15, bottom: 10 };

/** The display kind of a message type code. */
export function messageType(type: number | undefined): IMMessageType {
  // An undefined or unknown code ends up as DEF. VIDEO and FILE have kinds of their own here, but
  // MessageContent has no branch for them and shows them as unsupported.
  switch (type) {
    case IM_TYPE_TEXT:
      return IMMessageType.TEXT;
    case IM_TYPE_IMAGE:
      return IMMessageType.IMAGE;
    case IM_TYPE_VOICE:
      return IMMessageType.VOICE;
    case 6:
      return IMMessageType.VIDEO;
    case 9:
      return IMMessageType.FILE;
    case IM_TYPE_SYSTEM:
      return IMMessageType.SYSMSG;
    default:
      return IMMessageType.DEF;
  }
}

/** What a row shows, as text: the row is drawn again only when this changes. */
export function messageSignature(m: IMBaseMessage): string {
  // The message object stays the same when it is updated, so only this string reveals the change.
  // A field that newly affects how a row looks has to be added here, or the row keeps its old
  // picture. Missing values join as empty strings and keep their place between the bars.
  const parts = [m.clientMsgId, m.msgId, m.state, m.isRetract, m.isShowTimeTip, m.sendTime];
  if (m instanceof IMImageMessage) parts.push(m.uri, m.localUrl, m.width, m.height);
  if (m instanceof IMVoiceMessage) parts.push(m.uri, m.localUrl, m.time);
  return parts.join('|');
}

function TimeHeader({ message }: { message: IMBaseMessage }) {
  if (!message.isShowTimeTip) return null;
  return <div className="qw-msg-time">{Util.parseToString(message.sendTime ?? 0)}</div>;
}

function TextContent({ message, isSend }: { message: IMTextMessage; isSend: boolean }) {
  return (
    <Bubble
      nip={isSend ? 'rightText' : 'leftText'}
      color={isSend ? OWN_BUBBLE : RECEIVED_BUBBLE}
      padding={isSend ? OWN_PADDING : RECEIVED_PADDING}
    >
      <div className="qw-msg-text">
        <IMSpecialTextView text={message.content ?? ''} />
      </div>
    </Bubble>
  );
}

function NonsupportContent({ isSend, content }: { isSend: boolean; content: string }) {
  return (
    <Bubble
      nip={isSend ? 'rightText' : 'leftText'}
      color={isSend ? OWN_BUBBLE : RECEIVED_BUBBLE}
      padding={isSend ? OWN_PADDING : RECEIVED_PADDING}
    >
      <div className="qw-msg-text">{content}</div>
    </Bubble>
  );
}

function ImageContent({ message, isSend }: { message: IMImageMessage; isSend: boolean }) {
  // An empty path is turned into undefined, so the hook sees no file at all rather than an empty
  // name.
  const local = useLocalFileUrl(message.localUrl || undefined);
  // Stays set for as long as this row is mounted, so a remote picture that failed once is not
  // requested again.
  const [failed, setFailed] = useState(false);
  // Falls back to the window's width while the application's own value is still 0 or unset.
  const screenWidth = Application.screenWidth || window.innerWidth;
  const box = imageMessageBox(screenWidth, message.width, message.height);
  // The picture's real size, known only after loading; it is used when the message gives no
  // complete box.
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>(undefined);
  let src: string;
  let width: number;
  let height: number;
  if (message.localUrl) {
    // A local file wins over the remote address. While its URL is not ready src is empty, and a
    // grey block of the final size holds the place.
    src = local ?? '';
    width = box.width ?? box.maxWidth;
    height = box.height ?? box.maxWidth;
  } else if (message.uri && !failed) {
    src = message.uri;
    if (box.width !== undefined && box.height !== undefined) {
      width = box.width;
      height = box.height;
    } else if (natural) {
      // Shrinks to fit both limits and never enlarges, because of the 1. With limits of 200 by
      // 300, a picture of 800 by 400 gets min(1, 0.25, 0.75) = 0.25 and is drawn at 200 by 100.
      const scale = Math.min(1, box.maxWidth / natural.width, box.maxHeight / natural.height);
      width = natural.width * scale;
      height = natural.height * scale;
    } else {
      // Neither the message nor the picture has given a size yet, so a square is reserved until
      // onLoad reports one.
      width = box.maxWidth;
      height = box.maxWidth;
    }
  } else {
    // Reached when there is no address at all or when the remote picture failed to load.
    src = DEFAULT_AVATAR_PICTURE;
    width = 100;
    height = 100;
  }
  const open = () => {
    // The preview gets the message's own path or address, not src, which may be a resolved file
    // URL, still empty, or the fallback picture.
    const address = message.localUrl ? message.localUrl : message.uri;
    void Routers.goPreviewImagePage(undefined, address);
  };
  return (
    <button type="button" className="qw-msg-image" aria-label="图片" onClick={open}>
      <PictureBubble nip={isSend ? 'noRight' : 'noLeft'} width={width} height={height}>
        {src ? (
          <img
            src={src}
            alt=""
            style={{ width, height, objectFit: 'cover', display: 'block' }}
            draggable={false}
            onLoad={(e) => {
              const img = e.currentTarget;
              // Only the first usable size is kept. A width of 0 is refused because it would end
              // up as a divisor in the scale.
              if (!natural && img.naturalWidth > 0)
                setNatural({ width: img.naturalWidth, height: img.naturalHeight });
            }}
            onError={() => {
              // Only a failing remote address switches to the fallback. An error of the fallback
              // itself changes nothing, so it cannot cause a loop of renders.
              if (src === message.uri) setFailed(true);
            }}
          />
        ) : (
          <span style={{ display: 'block', width, height, background: '#e6e6e6' }} />
        )}
      </PictureBubble>
    </button>
  );
}

const OWN_FRAMES = [1, 2, 3].map((i) => `assets/images/ic_im_audio_animation_list_right_${i}.png`);
const RECEIVED_FRAMES = [1, 2, 3].map((i) => `assets/images/ic_im_audio_animation_list_left_${i}.png`);

function VoiceContent({ message, isSend }: { message: IMVoiceMessage; isSend: boolean }) {
  const source = message.localUrl ? message.localUrl : message.uri;
  const player = AudioPlayerUtil.getInstance();
  // The player is shared by all rows, so a row mounted again asks it whether this source is
  // already playing instead of starting as stopped.
  const [playing, setPlaying] = useState(() => player.isPalyer(source));
  // The player may call back after the row has gone; the callbacks check this before they touch
  // the state.
  const mounted = useRef(true);
  // Hands the player three callbacks: for the end, for an error and for the start of playback. The
  // error toast is shown even if the row is no longer mounted; only the state change is skipped.
  const listen = () => {
    player.listen(
      () => {
        if (mounted.current) setPlaying(false);
      },
      () => {
        Util.showToast(PLAY_ERROR_TOAST);
        if (mounted.current) setPlaying(false);
      },
      () => {
        if (mounted.current) setPlaying(true);
      },
    );
  };
  // a voice already playing when the row is built shows as playing and hears the player's end
  const atMount = useRef({ source, listen });
  useEffect(() => {
    // Set again here and not only at creation, because React may run the cleanup and then this
    // effect once more on the same component, as Strict Mode does in development.
    mounted.current = true;
    if (AudioPlayerUtil.getInstance().isPalyer(atMount.current.source)) atMount.current.listen();
    return () => {
      mounted.current = false;
    };
  }, []);
  const tap = async () => {
    // The callbacks are registered only once execute has resolved. The tap itself does not change
    // playing; that is left to the callbacks.
    await player.execute(source);
    listen();
  };
  // A time of 12 reads 12'. The label is placed on the inner side of the bubble, so it comes
  // before the button for own messages and after it for received ones.
  const label = (
    <span
      className={isSend ? 'qw-voice-len qw-voice-len-own' : 'qw-voice-len'}
    >{`${message.time ?? ''}'`}</span>
  );
  return (
    <div className="qw-voice-row">
      {isSend ? label : null}
      <button
        type="button"
        className="qw-voice-button"
        aria-label={playing ? '停止播放' : '播放语音'}
        aria-pressed={playing}
        onClick={() => void tap()}
      >
        <Bubble
          nip={isSend ? 'rightText' : 'leftText'}
          color={isSend ? OWN_BUBBLE : RECEIVED_BUBBLE}
          padding={isSend ? OWN_PADDING : RECEIVED_PADDING}
        >
          <VoiceAnimationImage
            frames={isSend ? OWN_FRAMES : RECEIVED_FRAMES}
            width={50}
            height={20}
            playing={playing}
            side={isSend ? 'right' : 'left'}
          />
        </Bubble>
      </button>
      {isSend ? null : label}
    </div>
  );
}

function MessageContent({ message, isSend }: { message: IMBaseMessage; isSend: boolean }): ReactNode {
  // Both the type code and the class must agree. A message with a text code that is not an
  // IMTextMessage falls through to the notice below instead of being read with missing fields.
  const kind = messageType(message.type);
  if (kind === IMMessageType.TEXT && message instanceof IMTextMessage)
    return <TextContent message={message} isSend={isSend} />;
  if (kind === IMMessageType.IMAGE && message instanceof IMImageMessage)
    return <ImageContent message={message} isSend={isSend} />;
  if (kind === IMMessageType.VOICE && message instanceof IMVoiceMessage)
    return <VoiceContent message={message} isSend={isSend} />;
  const content = message instanceof IMNonsupportMessage ? message.content : NONSUPPORT_CONTENT;
  return <NonsupportContent isSend={isSend} content={content} />;
}

/** The content with its long press: the menu opens over the content's box on the screen. */
function LongPressContent({
  message,
  isSend,
  maxWidth,
  actions,
}: {
  message: IMBaseMessage;
  isSend: boolean;
  maxWidth: number;
  actions: MessageRowActions;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const press = useLongPress(() => {
    const el = ref.current;
    if (!el) return;
    // The rectangle is measured at the moment of the press and is relative to the viewport,
    // matching the window width the menu is placed against. A box measured earlier would be wrong
    // after scrolling.
    const r = el.getBoundingClientRect();
    // Each long press builds a new menu, so its list of actions reflects the message as it is now,
    // for example a server id that has arrived since the row was drawn.
    new IMChatMessageMenusView(undefined, message, isSend, actions).show(
      { width: r.width, height: r.height },
      { left: r.left, top: r.top },
    );
  });
  return (
    <div className="qw-msg-content" ref={ref} style={{ maxWidth }} {...press} data-testid="message-content">
      <MessageContent message={message} isSend={isSend} />
    </div>
  );
}

function SendState({ message, actions }: { message: IMBaseMessage; actions: MessageRowActions }) {
  if (message.state === IMMessageState.sending) {
    return (
      <span className="qw-msg-state" role="status" aria-label="发送中">
        <CupertinoActivityIndicator radius={8} />
      </span>
    );
  }
  if (message.state === IMMessageState.send_failed) {
    return (
      <button
        type="button"
        className="qw-msg-state qw-msg-resend"
        aria-label="重新发送"
        onClick={() => actions.resend(message)}
      >
        <ErrorMarkIcon size={16} />
      </button>
    );
  }
  // In any other state the row shows nothing beside the bubble.
  return null;
}

/** What a message row asks of its chat screen: the row calls no service itself. */
export interface MessageRowActions extends MessageMenuActions {
  /** sends a failed message again */
  resend(message: IMBaseMessage): void;
}

export interface IMMessageViewProps {
  /**
   * Compared by identity in memo, which does not notice a change inside the object; signature
   * covers that.
   */
  message: IMBaseMessage;
  /** changes whenever what the row shows changes (the core updates messages in place) */
  signature: string;
  onAvatarTap?: (message: IMBaseMessage) => void;
  /**
   * Should be the same object from render to render: memo compares it by identity, so a new one
   * each time would redraw every row.
   */
  actions: MessageRowActions;
}

/** One message of the chat: its time header, then a notice line or a row with avatar and bubble. */
export const IMMessageView = memo(function IMMessageView({
  message,
  onAvatarTap,
  actions,
}: IMMessageViewProps) {
  const kind = messageType(message.type);
  // Checked before the sender is looked at, since a notice has neither side nor avatar.
  if (kind === IMMessageType.SYSMSG) {
    return (
      <div className="qw-msg-notice-wrap">
        <TimeHeader message={message} />
        <div className="qw-msg-notice">
          {message instanceof IMSystemMessage ? (message.content ?? '') : ''}
        </div>
      </div>
    );
  }
  const isSend = message.isSend();
  // A recalled message keeps its place and time header but loses its content, and with it the long
  // press, so no menu can be opened on it.
  if (message.isRetract === 1) {
    return (
      <div className="qw-msg-notice-wrap">
        <TimeHeader message={message} />
        <div className="qw-msg-notice">{`${isSend ? '你' : '他'} 撤回了一条消息`}</div>
      </div>
    );
  }
  // Limits the content's width: on a 360 wide screen an own message gets at most 216 and a
  // received one 288.
  const screenWidth = Application.screenWidth || window.innerWidth;
  if (isSend) {
    return (
      <div className="qw-msg" data-own="true">
        <TimeHeader message={message} />
        <div className="qw-msg-row qw-msg-row-own">
          <SendState message={message} actions={actions} />
          <LongPressContent message={message} isSend maxWidth={screenWidth * 0.6} actions={actions} />
          <span className="qw-msg-avatar qw-msg-avatar-own">
            <IMAvatarView size={32} radius={30} url={safeUserAvatar(message)} />
          </span>
        </div>
      </div>
    );
  }
  // Unlike the own avatar, this one is wrapped in a button, and its tap hands the message to
  // onAvatarTap if the screen gave one.
  const from = message.getFromUserAvatar();
  return (
    <div className="qw-msg" data-own="false">
      <TimeHeader message={message} />
      <div className="qw-msg-row">
        <button
          type="button"
          className="qw-msg-avatar"
          aria-label="成员信息"
          onClick={() => onAvatarTap?.(message)}
        >
          <IMAvatarView size={32} radius={30} url={from ?? null} />
        </button>
        <LongPressContent message={message} isSend={false} maxWidth={screenWidth * 0.8} actions={actions} />
      </div>
    </div>
  );
});

/** The own avatar; a missing user record (signed out meanwhile) shows the default picture. */
function safeUserAvatar(message: IMBaseMessage): string | null {
  try {
    // An empty address becomes null as well, so the avatar view gets the same value for empty,
    // missing and failed lookups.
    return message.getUserAvatar() || null;
  } catch {
    return null;
  }
}
