/*
 * Lets the user frame a square of a local picture, then saves and uploads it as a group's picture.
 * The cropper keeps reporting the framed area into a ref; saving cuts that area to PNG bytes,
 * writes them to a file and hands its path to the upload. The upload needs a token first, then
 * sends the file, and only then gives the group the resulting address. A loading indicator spans
 * both halves, so each way out after it is shown must hide it.
 */
import { useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useMountedRef } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { errorText } from '../../utils/error-text';
import { bus, IMEvents } from '../../utils/event-bus';
import { FileStore } from '../../utils/file-store';
import { NetUtil } from '../../utils/net/net-util';
import { PermissionUtil } from '../../utils/permission-util';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { useLocalFileUrl } from '../../widgets/im/local-file-url';
import { Loading } from '../../widgets/loading';
import { avatarFilePath, cropToPng, uploadedAddress } from './cropper-avatar';
import '../common/contacts.css';
import './chat-info.css';

export const AVATAR_CHANGED_TOAST = '修改成功';
/** The token of a group picture is asked for this bucket, apart from the message sends' token. */
const AVATAR_BUCKET = 'default';

/**
 * The url names a local file and is resolved to a displayable source before the cropper mounts.
 */
export interface CropperAvatarPageProps {
  groupId: string;
  url: string;
}

function SaveIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        d="M5 12.5 10 17.5 19.5 7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Crops a picked picture to a square and makes it the conversation's group picture. */
export function CropperAvatarPage({ groupId, url }: CropperAvatarPageProps) {
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  const src = useLocalFileUrl(url);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // A ref, since only saving reads it and a new area needs no render. It is undefined until the
  // cropper first reports.
  const area = useRef<Area | undefined>(undefined);

  // Catches its own failures, because the caller does not wait for it. It also ends the loading
  // indicator that the caller started.
  const _uploadAvatar = async (path: string) => {
    // Taken once, so the requests, the indicator and the closing of the page all use the same
    // context across the awaits.
    const ctx = screen();
    try {
      const token = await NetUtil.im.getUpToken(ctx, { bucket: AVATAR_BUCKET });
      const upToken = token?.upToken;
      // Throwing leads to the catch below, which hides the indicator and leaves the page open.
      if (!token || typeof upToken !== 'string') throw new Error('no upload token');
      const upload = await NetUtil.im.uploading(ctx, upToken, path, 'image');
      // Undefined when the domain or key is not a string or the key is empty. Domain "d/" and key
      // "k.png" give "d/k.png".
      const address = upload && uploadedAddress(token, upload);
      if (!address) throw new Error('the upload answered nothing');
      await NetUtil.im.updateGroupPic(ctx, groupId, address);
      // Sent only after the server call has gone through, so listeners don't show a picture the
      // group was not given.
      bus.emit(IMEvents.updateChatInfoAvatar, address);
      Loading.hideLoading(ctx);
      Util.showToast(AVATAR_CHANGED_TOAST);
      // The user may have left during the upload; popping then would close a different page.
      if (mounted.current) Routers.pop(ctx);
    } catch (e) {
      // the page stays so the user can save again
      console.log(`group picture ${groupId}: ${errorText(e)}`);
      Loading.hideLoading(ctx);
    }
  };

  const _saveAvatar = async () => {
    // Copied before the first await, so moving the frame during the save does not change what is
    // cut.
    const framed = area.current;
    if (!src || !framed) return;
    // Asked before the indicator is shown, so a refusal can return with nothing to hide.
    if (!(await PermissionUtil.checkStoragePermission())) return;
    Loading.showLoading(screen());
    let path: string;
    try {
      const bytes = await cropToPng(src, framed);
      path = await avatarFilePath();
      console.log(`cachePath = ${path}`);
      await FileStore.write(path, bytes);
    } catch (e) {
      console.log(`group picture ${groupId}: ${errorText(e)}`);
      Loading.hideLoading(screen());
      return;
    }
    // Not awaited: from here the upload owns the indicator and its errors.
    void _uploadAvatar(path);
  };

  return (
    <AppMaterialContainer
      title="裁剪"
      menus={
        <button type="button" className="qw-icon-button" aria-label="保存" onClick={() => void _saveAvatar()}>
          <SaveIcon />
        </button>
      }
    >
      <div className="qw-cropper" data-testid="cropper">
        {src ? (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={1}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              // The second argument is in pixels of the source picture, as the canvas drawing
              // needs. A 600 by 600 area is scaled down to 256 by 256.
              area.current = pixels;
            }}
          />
        ) : null}
      </div>
    </AppMaterialContainer>
  );
}
