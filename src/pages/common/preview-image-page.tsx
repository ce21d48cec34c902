/*
 * Shows a list of pictures in a full-size viewer and loads each one itself instead of giving its
 * address to the img element. PreviewImagePage filters the list and hands the viewer its
 * container, and the viewer renders a PreviewPicture for a source. That component calls
 * loadPicture, turns its byte reports into a ring and then shows the object address it gets back.
 * It owns that address and must revoke it.
 */
import { ImageViewer, ProgressCircle } from 'antd-mobile';
import { type Ref, useEffect, useState } from 'react';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { loadPicture, progressValue } from './preview-source';
import './preview-image-page.css';
import { errorText } from '../../utils/error-text';

export interface PreviewImagePageProps {
  urls: unknown[];
}

/** One picture of the gallery: a ring while it loads, then the picture, shown whole at first. */
function PreviewPicture({ source, imgRef }: { source: string; imgRef: Ref<HTMLImageElement> }) {
  const [src, setSrc] = useState<string | undefined>();
  // A total of 0 marks that nothing has been reported yet, since loadPicture reports either a
  // positive size or undefined. Files on the phone send no reports, so their ring stays at 0 until
  // the picture appears. With 50 of 200 bytes the value is 0.25 and the ring shows 25 percent.
  const [progress, setProgress] = useState<{ received: number; total?: number }>({ received: 0, total: 0 });
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // These two cover both orders of loading and cleanup. If the picture arrives first, the
    // cleanup revokes made; if the cleanup comes first, made is still empty and the then branch
    // revokes the address on arrival. Without either, the picture's bytes would stay in memory.
    let alive = true;
    let made: string | undefined;
    loadPicture(source, (received, total) => {
      if (alive) setProgress({ received, total });
    })
      .then((url) => {
        made = url;
        if (alive) setSrc(url);
        else URL.revokeObjectURL(url);
      })
      .catch((e: unknown) => {
        console.log(`preview ${source.slice(0, 60)}: ${errorText(e)}`);
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [source]);
  // before the first report the ring stands at 0; a size never announced spins
  const value = progress.total === 0 ? 0 : progressValue(progress.received, progress.total);
  return (
    <>
      <img
        ref={imgRef}
        src={src}
        alt=""
        draggable={false}
        className={src ? undefined : 'qw-preview-pending'}
      />
      {!src && !failed ? (
        <div
          className="qw-preview-progress"
          role="progressbar"
          aria-label="加载中"
          aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
        >
          {value === undefined ? (
            <span className="qw-preview-spinner" />
          ) : (
            <ProgressCircle percent={value * 100} style={{ '--size': '20px', '--track-width': '2px' }} />
          )}
        </div>
      ) : null}
    </>
  );
}

/** Pictures full size, zoomable with two fingers and paged sideways, on black. */
export function PreviewImagePage({ urls }: PreviewImagePageProps) {
  const sources = urls.filter((u): u is string => typeof u === 'string');
  // Held in state rather than a ref because the element does not exist during the first render,
  // and setting it causes the render that can mount the viewer.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  return (
    <AppMaterialContainer
      titleText="预览"
      color={0xff000000}
      body={
        <div className="qw-preview" ref={setContainer} data-testid="preview">
          {container && sources.length > 0 ? (
            <ImageViewer.Multi
              visible
              images={sources}
              defaultIndex={0}
              getContainer={container}
              maxZoom={3}
              classNames={{ mask: 'qw-preview-mask', body: 'qw-preview-content' }}
              imageRender={(image, { ref }) => <PreviewPicture source={image} imgRef={ref} />}
            />
          ) : null}
        </div>
      }
    />
  );
}
