/*
 * Draws the simulated phone's native screens as DOM layers over the page and turns what the person
 * does there into answers for the service channels. The permission prompt, scanner and picture
 * picker each return a promise that a local done settles after removing the layer. The settings
 * page edits the shared HostServices state directly, while the carrier page only calls the
 * CarrierControl and stays up until its returned closer runs. The permission prompt and the
 * carrier page also claim the back key through SheetBack and must release it when they go.
 * Separately, watchKeyboard turns viewport size changes into keyboard show and hide calls.
 */
import { SheetBack } from './sheet-back';
import type { HostControl } from './install';
import type { DeviceProfile } from './profile';
import type { CarrierControl, HostServices, HostUi, PermissionKind, PickedPictureSpec } from './services';
import { PERMISSION_KINDS } from './services';

/**
 * Only the family list: each use puts a size in front to form the CSS font shorthand.
 */
const FONT = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif';

/** What each permission lets the app do, as the system's prompt says it. */
const PERMISSION_TEXT: Record<PermissionKind, { android: string; ios: string; label: string }> = {
  phone: { android: '拨打电话和管理通话', ios: '获取本机号码', label: '电话' },
  location: { android: '获取此设备的位置信息', ios: '使用您的位置', label: '位置信息' },
  camera: { android: '拍摄照片和录制视频', ios: '访问您的相机', label: '相机' },
  storage: { android: '访问您设备上的照片和文件', ios: '访问您的照片', label: '存储' },
  microphone: { android: '录制音频', ios: '访问您的麦克风', label: '麦克风' },
};

/**
 * The tag literal selects the return type, so el('input') has checked and value without a cast.
 * Text goes in through textContent, so markup in it is shown literally and not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The layer is in the document as soon as this returns, so callers fill it in place and must
 * remove it themselves. Layers share one z-index, so a later one is painted over an earlier one.
 */
function layer(label: string, background = 'rgba(0,0,0,0.4)'): HTMLDivElement {
  const d = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '10002',
    background,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    font: `15px ${FONT}`,
    color: '#222',
  });
  d.setAttribute('role', 'dialog');
  d.setAttribute('aria-label', label);
  d.dataset.host = 'sheet';
  document.body.append(d);
  return d;
}

function button(text: string, style: Partial<CSSStyleDeclaration>, onClick: () => void): HTMLButtonElement {
  // The font is set here because browsers do not let buttons inherit it. The caller's style is
  // spread last: the font shorthand resets size and weight, so a fontSize or fontWeight applied
  // before it would be lost.
  const b = el(
    'button',
    { border: 'none', background: 'transparent', font: `15px ${FONT}`, cursor: 'pointer', ...style },
    text,
  );
  b.type = 'button';
  b.onclick = onClick;
  return b;
}

/**
 * Resolves to true only through the allow button; the deny button and the back key both give
 * false. It records nothing itself: the permission channel turns the answer into a stored state.
 */
function permissionPrompt(kind: PermissionKind, platform: DeviceProfile['platform']): Promise<boolean> {
  return new Promise((resolve) => {
    const ios = platform === 'ios';
    const root = layer('权限请求');
    const box = el('div', {
      width: ios ? '270px' : '300px',
      background: ios ? 'rgba(248,248,248,0.97)' : '#fff',
      borderRadius: ios ? '14px' : '24px',
      overflow: 'hidden',
      textAlign: 'center',
    });
    const text = ios
      ? `“青梧台”想${PERMISSION_TEXT[kind].ios}`
      : `要允许“青梧台”${PERMISSION_TEXT[kind].android}吗？`;
    box.append(
      el(
        'div',
        { padding: ios ? '20px 16px' : '24px 24px 16px', fontWeight: '600', lineHeight: '1.4' },
        text,
      ),
    );
    const row = el('div', {
      display: 'flex',
      flexDirection: ios ? 'row' : 'column',
      borderTop: ios ? '0.5px solid #ccc' : 'none',
    });
    // the back key refuses, as on a phone
    const releaseBack = SheetBack.push(() => done(false));
    // The back handler is released first, so a later back key cannot reach a prompt that is gone.
    // The handler above may name done before this line because it runs only on a key press, after
    // done is set.
    const done = (allow: boolean) => {
      releaseBack();
      root.remove();
      resolve(allow);
    };
    const deny = button(
      ios ? '不允许' : '拒绝',
      { flex: '1', padding: '12px', color: ios ? '#007aff' : '#1a73e8' },
      () => done(false),
    );
    const allow = button(
      ios ? '好' : '允许',
      { flex: '1', padding: '12px', color: ios ? '#007aff' : '#1a73e8', fontWeight: ios ? '600' : '500' },
      () => done(true),
    );
    // iOS sets the buttons side by side with refusal on the left; Android stacks them with allow
    // on top.
    if (ios) {
      deny.style.borderRight = '0.5px solid #ccc';
      row.append(deny, allow);
    } else row.append(allow, deny);
    box.append(row);
    root.append(box);
  });
}

/**
 * Changes take effect at each tick, with no save step; the button in the header merely removes the
 * layer.
 */
function settingsSheet(services: HostServices): void {
  const root = layer('应用信息', '#f2f2f7');
  Object.assign(root.style, { alignItems: 'stretch', justifyContent: 'flex-start', flexDirection: 'column' });
  const head = el('div', {
    padding: 'calc(var(--qw-inset-top, 24px) + 10px) 16px 10px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    fontWeight: '600',
    background: '#fff',
  });
  head.append(
    el('span', {}, '青梧台 · 应用信息'),
    button('完成', { color: '#1a73e8' }, () => root.remove()),
  );
  root.append(head);
  const list = el('div', { background: '#fff', marginTop: '12px' });
  // The on callback is read once, while the row is built, so a state changed elsewhere while the
  // page is open does not move its checkbox.
  const row = (label: string, on: () => boolean, toggle: () => void) => {
    const r = el('label', {
      display: 'flex',
      justifyContent: 'space-between',
      alignItems: 'center',
      padding: '14px 16px',
      borderBottom: '0.5px solid #e5e5e5',
    });
    const box = el('input');
    box.type = 'checkbox';
    box.checked = on();
    box.onchange = toggle;
    r.append(el('span', {}, label), box);
    list.append(r);
  };
  row(
    '通知',
    () => services.app.notificationsEnabled,
    () => {
      services.app.notificationsEnabled = !services.app.notificationsEnabled;
    },
  );
  for (const kind of PERMISSION_KINDS) {
    row(
      PERMISSION_TEXT[kind].label,
      () => services.permissions.states[kind] === 'granted',
      () => {
        const s = services.permissions.states;
        // Any state other than granted shows as unticked, and ticking it grants. Unticking always
        // leaves plain denied, so permanentlyDenied, ticked and unticked again, ends as denied and
        // the next request can prompt once more.
        s[kind] = s[kind] === 'granted' ? 'denied' : 'granted';
      },
    );
  }
  root.append(list);
}

/**
 * Null means the person left, while confirming an empty field resolves to an empty string, so
 * callers must tell the two apart.
 */
function scanner(): Promise<string | null> {
  return new Promise((resolve) => {
    const root = layer('扫一扫', '#000');
    Object.assign(root.style, { flexDirection: 'column', gap: '20px', color: '#fff' });
    const frame = el('div', {
      width: '220px',
      height: '220px',
      border: '2px solid #3698fa',
      borderRadius: '8px',
    });
    const input = el('input', {
      width: '260px',
      padding: '10px 12px',
      borderRadius: '8px',
      border: 'none',
      font: `15px ${FONT}`,
    });
    input.placeholder = '输入二维码内容';
    const done = (value: string | null) => {
      root.remove();
      resolve(value);
    };
    const row = el('div', { display: 'flex', gap: '24px' });
    row.append(
      button('取消', { color: '#fff' }, () => done(null)),
      button('确定', { color: '#3698fa', fontWeight: '600' }, () => done(input.value)),
    );
    root.append(el('div', {}, '将二维码放入框内'), frame, input, row);
    // Focus works only on an element in the document, so this has to follow the append.
    input.focus();
  });
}

/**
 * These are only sizes and colours; the picture channel draws the PNG after a choice. The
 * differing proportions let a client's handling of wide, tall and square pictures be tried.
 */
const SAMPLE_PICTURES: Array<{ label: string; spec: PickedPictureSpec }> = [
  { label: '横图 800×600', spec: { width: 800, height: 600, color: '#5b9bd5' } },
  { label: '竖图 600×900', spec: { width: 600, height: 900, color: '#70ad47' } },
  { label: '方图 500×500', spec: { width: 500, height: 500, color: '#ed7d31' } },
];

/** The gallery or the camera: a person picks one of a few drawn pictures, or cancels. */
function imagePicker(source: 'gallery' | 'camera'): Promise<PickedPictureSpec | null> {
  return new Promise((resolve) => {
    const root = layer(source === 'camera' ? '相机' : '相册', 'rgba(0,0,0,0.45)');
    Object.assign(root.style, { alignItems: 'flex-end' });
    const sheet = el('div', {
      width: '100%',
      background: '#fff',
      borderRadius: '12px 12px 0 0',
      padding: '12px 16px 24px',
      display: 'flex',
      flexDirection: 'column',
      gap: '4px',
      font: `15px ${FONT}`,
    });
    // Null tells the picture channel that the person cancelled, and it then answers the client
    // with null and writes no file.
    const done = (value: PickedPictureSpec | null) => {
      root.remove();
      resolve(value);
    };
    sheet.append(
      el(
        'div',
        { color: '#888', fontSize: '13px', padding: '4px 0 8px' },
        source === 'camera' ? '拍一张照片' : '选择一张图片',
      ),
    );
    for (const p of SAMPLE_PICTURES) {
      sheet.append(button(p.label, { height: '44px', textAlign: 'left', color: '#222' }, () => done(p.spec)));
    }
    sheet.append(button('取消', { height: '44px', color: '#3698fa' }, () => done(null)));
    root.append(sheet);
  });
}

/**
 * The buttons never remove the page themselves. Cancel closes it through the carrier control,
 * which runs the returned closer before reporting; after confirm or the other sign-in way it stays
 * until the client asks for it to be finished or opens it anew.
 */
function carrierSheet(carrier: CarrierControl, profile: DeviceProfile): () => void {
  const ios = profile.platform === 'ios';
  const root = layer('一键登录', ios ? 'rgba(0,0,0,0.4)' : '#fff');
  const page = el('div', {
    position: 'relative',
    background: '#fff',
    width: ios ? '340px' : '100%',
    height: ios ? '520px' : '100%',
    borderRadius: ios ? '10px' : '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingTop: ios ? '60px' : 'calc(var(--qw-inset-top, 24px) + 54px)',
  });
  page.append(
    button(
      '×',
      {
        position: 'absolute',
        left: '12px',
        top: ios ? '8px' : 'calc(var(--qw-inset-top, 24px) + 8px)',
        fontSize: '26px',
        color: '#333',
      },
      () => {
        void carrier.cancel();
      },
    ),
  );
  const size = ios ? 125 : 124;
  const logo = el('img', { width: `${size}px`, height: `${size}px` });
  logo.src = '/assets/images/ic_logo_login.png';
  logo.alt = '';
  page.append(logo);
  page.append(
    el(
      'div',
      { marginTop: '16px', fontSize: ios ? '20px' : '18px', fontWeight: ios ? '700' : '500' },
      carrier.maskedPhone,
    ),
  );
  page.append(el('div', { marginTop: '8px', fontSize: '11px', color: '#999' }, '中国移动提供认证服务'));
  const hint = el('div', { height: '18px', marginTop: '8px', fontSize: '12px', color: '#e53935' });
  // On iOS consent counts as given from the start and no checkbox is drawn. On Android it starts
  // false, and the sign-in button only shows the hint until the box is ticked.
  let consent = ios;
  page.append(
    button(
      '本机号码一键登录',
      {
        marginTop: '12px',
        width: ios ? '200px' : '250px',
        height: '40px',
        borderRadius: '20px',
        background: '#3698fa',
        color: '#fff',
        fontSize: ios ? '16px' : '15px',
      },
      () => {
        if (!consent) {
          hint.textContent = '请先勾选同意隐私政策';
          return;
        }
        void carrier.confirm();
      },
    ),
    hint,
    button('其它方式登录', { marginTop: '6px', width: '250px', height: '40px', color: '#666666' }, () => {
      void carrier.tapOther();
    }),
  );
  const privacy = el('label', {
    position: 'absolute',
    bottom: '45px',
    left: '30px',
    right: '30px',
    fontSize: ios ? '10px' : '12px',
    color: '#999',
    textAlign: 'center',
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    gap: '4px',
  });
  if (!ios) {
    const box = el('input');
    box.type = 'checkbox';
    box.onchange = () => {
      consent = box.checked;
      // Ticking the box clears a hint left by an earlier refused tap.
      if (consent) hint.textContent = '';
    };
    privacy.append(box);
  }
  privacy.append(
    el(
      'span',
      {},
      ios
        ? '使用手机号码一键登录即代表已同意《中国移动认证服务条款》和隐私政策并使用本机号码登陆'
        : '同意《中国移动认证服务条款》和隐私政策',
    ),
  );
  page.append(privacy);
  root.append(page);
  // the back key counts as "其它方式登录": the client closes the page and stays on its sign-in page
  const releaseBack = SheetBack.push(() => void carrier.tapOther());
  // The closer drops the back handler along with the page; otherwise the back key would go on
  // reporting a tap for a page no longer shown.
  return () => {
    releaseBack();
    root.remove();
  };
}

/** How long the phone's note about an address it opened stays. */
const EXTERNAL_NOTE_MS = 2_500;

/** Web pages open in a new tab; anything else (a call) is a note at the top of the phone. */
function openExternal(url: string): void {
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener');
    return;
  }
  const note = el(
    'div',
    {
      position: 'fixed',
      left: '16px',
      right: '16px',
      top: 'calc(var(--qw-inset-top, 24px) + 8px)',
      zIndex: '10002',
      padding: '12px 16px',
      borderRadius: '12px',
      background: 'rgba(30,30,30,0.92)',
      color: '#fff',
      font: `14px ${FONT}`,
      pointerEvents: 'none',
    },
    url.startsWith('tel:') ? `正在呼叫 ${url.replace(/^tel:(\/\/)?/, '')}` : `打开 ${url}`,
  );
  note.setAttribute('role', 'status');
  note.dataset.host = 'external';
  document.body.append(note);
  setTimeout(() => note.remove(), EXTERNAL_NOTE_MS);
}

/** The native screens of the simulated phone, drawn over the page. */
export function createDomUi(): HostUi {
  return { permissionPrompt, settingsSheet, scanner, carrierSheet, openExternal, imagePicker };
}

/** Keyboard show/hide from the visual viewport, as a phone's soft keyboard would report it. */
export function watchKeyboard(host: HostControl): void {
  const vv = window.visualViewport;
  // Without a visual viewport nothing is watched, and the keyboard changes only when a script
  // calls show or hide.
  if (!vv) return;
  const KEYBOARD_MIN_HEIGHT_PX = 120;
  vv.addEventListener('resize', () => {
    // The keyboard's height is taken as the part of the window the visual viewport no longer
    // covers. With a window of 844 and a viewport of 508, 336 is covered and counts as a keyboard;
    // with 790, the 54 covered stays under the threshold.
    const covered = window.innerHeight - vv.height;
    const visible = covered > KEYBOARD_MIN_HEIGHT_PX;
    // Resize can fire many times while the keyboard slides, so only a change between shown and
    // hidden is passed on; a new height while it stays shown is not.
    if (visible === host.keyboard.visible) return;
    // Show and hide wait for the client's handler, so a failure there is swallowed here and does
    // not surface as an unhandled rejection.
    void (visible ? host.keyboard.show(Math.round(covered)) : host.keyboard.hide()).catch(() => {});
  });
}
