/*
 * Draws an avatar from the decision avatarLayout makes: the default picture, one picture or
 * initial, or a composite of three or four cells. IMAvatarView writes its size to the shared
 * AppDimens.width, and the composite builders read it back. They are therefore called as plain
 * functions within the same render, before another avatar can overwrite the value. Note the names:
 * buildTowAvatar draws three sources and buildThreeAvatar draws four.
 */
import { type CSSProperties, memo, type ReactNode, useState } from 'react';
import { AppDimens, cssColor } from '../application';
import { type AvatarSource, avatarLayout, firstCharacter, isPictureSource } from './im-avatar-layout';
import './widgets.css';

export const AVATAR_BLUE = 0xff2196f3;
/**
 * Fills the composite's frame behind the cells, so it is what shows in the gaps between them.
 */
export const AVATAR_COMPOSITE_GREY = 0xff9e9e9e;
export const DEFAULT_AVATAR_PICTURE = 'assets/images/bg_default_image.png';
/** Gap between the cells of a composite, logical pixels. */
const CELL_GAP = 0.5;

export interface IMAvatarViewProps {
  size: number;
  /**
   * Rounds a single initial and the outer corners of a composite; a single picture and the default
   * picture are circles whatever this is.
   */
  radius: number;
  url?: string | null;
  /**
   * Used only when url is empty or absent. The view is memoised on shallow equality, so pass a new
   * array when members change: altering the same array in place does not redraw the avatar.
   */
  urls?: readonly (string | null | undefined)[] | null;
  /** accessible name of the picture; the caller knows whose avatar it is */
  label?: string;
}

function DefaultPicture({ size }: { size: number }) {
  return (
    <img
      className="qw-avatar-img"
      src={DEFAULT_AVATAR_PICTURE}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: '50%' }}
      draggable={false}
    />
  );
}

/** A network picture that falls back to the default picture when it cannot be loaded. */
function NetworkPicture({ url, style }: { url: string; style: CSSProperties }) {
  // Once loading fails, src switches to the default picture. If that fails too, the state is set
  // to the same value and src does not change, so there is no retry loop.
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="qw-avatar-img"
      src={failed ? DEFAULT_AVATAR_PICTURE : url}
      alt=""
      style={{ objectFit: 'cover', ...style }}
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}

/**
 * The source is never empty here, because avatarLayout yields "one" only for a non-empty string. A
 * picture ignores radius and is cut to a circle, while an initial uses it.
 */
function buildOneAvatar(source: string, size: number, radius: number) {
  if (isPictureSource(source)) {
    return <NetworkPicture url={source} style={{ width: size, height: size, borderRadius: '50%' }} />;
  }
  return (
    <span
      className="qw-avatar-letter"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: cssColor(AVATAR_BLUE),
        border: `1px solid ${cssColor(AVATAR_BLUE)}`,
        fontSize: 14,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {firstCharacter(source)}
    </span>
  );
}

type Corner = 'tl' | 'bl' | 'tr' | 'br';
/** Where a small letter sits in its cell: beside the composite's centre, as the cell's position asks. */
type LetterPlace = 'centre' | { x: 'left' | 'right'; y: 'top' | 'bottom' };

/**
 * Each corner sets its own longhand property, so the results for several corners can be merged
 * without overwriting one another.
 */
function cornerRadius(corner: Corner, radius: number): CSSProperties {
  switch (corner) {
    case 'tl':
      return { borderTopLeftRadius: radius };
    case 'bl':
      return { borderBottomLeftRadius: radius };
    case 'tr':
      return { borderTopRightRadius: radius };
    case 'br':
      return { borderBottomRightRadius: radius };
  }
}

/**
 * Draws one absolutely positioned cell of a composite. The box must carry both offsets and size,
 * and place and fontSize matter only for a letter.
 */
function Cell({
  source,
  box,
  corners,
  radius,
  place,
  fontSize,
}: {
  source: AvatarSource;
  box: CSSProperties;
  corners: Corner[];
  radius: number;
  place: LetterPlace;
  fontSize: number;
}) {
  // Merges the corner styles: ['tl', 'bl'] rounds both left corners and leaves the right ones
  // square. The overflow set below then cuts the picture to that shape.
  const rounded = Object.assign({}, ...corners.map((c) => cornerRadius(c, radius))) as CSSProperties;
  const style: CSSProperties = { position: 'absolute', overflow: 'hidden', ...box, ...rounded };
  if (source.kind === 'picture') {
    return (
      <span style={style}>
        <NetworkPicture url={source.url} style={{ width: '100%', height: '100%' }} />
      </span>
    );
  }
  if (source.kind === 'none') {
    return (
      <span style={style}>
        <img
          src={DEFAULT_AVATAR_PICTURE}
          alt=""
          className="qw-avatar-img"
          style={{ width: '100%', height: '100%' }}
        />
      </span>
    );
  }
  // Off-centre letters are pushed toward the middle of the composite, with padding on the sides
  // they are pushed to. For x "right" and y "bottom", both alignments are flex-end and the padding
  // is "0 3px 3px 0px".
  const letter: CSSProperties =
    place === 'centre'
      ? { alignItems: 'center', justifyContent: 'center' }
      : {
          alignItems: place.y === 'top' ? 'flex-start' : 'flex-end',
          justifyContent: place.x === 'left' ? 'flex-start' : 'flex-end',
          padding:
            place.y === 'top'
              ? `2px ${place.x === 'right' ? 3 : 0}px 0 ${place.x === 'left' ? 3 : 0}px`
              : `0 ${place.x === 'right' ? 3 : 0}px 3px ${place.x === 'left' ? 3 : 0}px`,
        };
  return (
    <span
      className="qw-avatar-letter"
      style={{ ...style, background: cssColor(AVATAR_BLUE), fontSize, lineHeight: 1, ...letter }}
    >
      {source.text}
    </span>
  );
}

/** Source 0 tall on the left, sources 1 and 2 stacked on the right. */
function buildTowAvatar(sources: AvatarSource[], radius: number) {
  // Relies on IMAvatarView having stored its size just before this call; called on its own, it
  // would use whatever size was stored last.
  const size = AppDimens.width;
  // Each cell gives up half a pixel: with a size of 40, t is 19.5, so the columns cover 0 to 19.5
  // and 20.5 to 40, leaving a 1-pixel line of the frame's grey.
  const t = size / 2 - CELL_GAP;
  return (
    <>
      <Cell
        source={sources[0]}
        box={{ left: 0, top: 0, width: t, height: size }}
        corners={['tl', 'bl']}
        radius={radius}
        place="centre"
        fontSize={12}
      />
      <Cell
        source={sources[1]}
        box={{ right: 0, top: 0, width: t, height: t }}
        corners={['tr']}
        radius={radius}
        place={{ x: 'left', y: 'bottom' }}
        fontSize={10}
      />
      <Cell
        source={sources[2]}
        box={{ right: 0, bottom: 0, width: t, height: t }}
        corners={['br']}
        radius={radius}
        place={{ x: 'left', y: 'top' }}
        fontSize={10}
      />
    </>
  );
}

/** Two columns of two: top-left, bottom-left, top-right, bottom-right. */
function buildThreeAvatar(sources: AvatarSource[], radius: number) {
  const size = AppDimens.width;
  const t = size / 2 - CELL_GAP;
  // The order runs down the columns, so source 1 sits below source 0, not beside it. Each letter
  // place points at the composite's centre, opposite to the cell's own corner.
  const cells: Array<[CSSProperties, Corner, LetterPlace]> = [
    [{ left: 0, top: 0 }, 'tl', { x: 'right', y: 'bottom' }],
    [{ left: 0, bottom: 0 }, 'bl', { x: 'right', y: 'top' }],
    [{ right: 0, top: 0 }, 'tr', { x: 'left', y: 'bottom' }],
    [{ right: 0, bottom: 0 }, 'br', { x: 'left', y: 'top' }],
  ];
  // All four positions are drawn, so sources must hold four entries; avatarLayout ensures this by
  // cutting longer lists to four.
  return cells.map(([pos, corner, place], i) => (
    <Cell
      // the cells are fixed positions, never reordered
      // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
      key={i}
      source={sources[i]}
      box={{ ...pos, width: t, height: t }}
      corners={[corner]}
      radius={radius}
      place={place}
      fontSize={10}
    />
  ));
}

/** The avatar of a person, a group or a department: a picture, an initial, or a composite of members. */
export const IMAvatarView = memo(function IMAvatarView({
  size,
  radius,
  url,
  urls,
  label,
}: IMAvatarViewProps) {
  // Has to come before the switch, since the composite builders take their size from here and not
  // from a parameter.
  AppDimens.width = size;
  const layout = avatarLayout(url, urls);
  const frame: CSSProperties = { width: size, height: size };
  let content: ReactNode;
  switch (layout.kind) {
    case 'default':
      content = <DefaultPicture size={size} />;
      break;
    case 'one':
      content = buildOneAvatar(layout.source, size, radius);
      break;
    case 'three':
    case 'four':
      // Only composites style the frame itself: the grey shows through the gaps, and radius with
      // hidden overflow trims the cells to the outline. The other kinds shape their own content.
      frame.background = cssColor(AVATAR_COMPOSITE_GREY);
      frame.borderRadius = radius;
      frame.overflow = 'hidden';
      content =
        layout.kind === 'three'
          ? buildTowAvatar(layout.sources, radius)
          : buildThreeAvatar(layout.sources, radius);
      break;
  }
  // With a label the whole avatar is announced as one image under that name. Without one, or with
  // an empty one, no role is set, and the pictures inside have an empty alt and stay decorative.
  return (
    <span
      className="qw-avatar"
      data-avatar={layout.kind}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={frame}
    >
      {content}
    </span>
  );
});
