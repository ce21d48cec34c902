/** One emoji: the code written in message text (brackets included) and its picture's asset path. */
export class Emoji {
  /**
   * The readonly parameters become the fields, which suits entries that the list and the map
   * share.
   */
  constructor(
    readonly code: string,
    readonly path: string,
  ) {}
}

/** Code and picture number of each emoji, in panel order. */
const TABLE: readonly (readonly [string, string])[] = [
  ['[呲牙]', '000'],
  ['[调皮]', '001'],
  ['[流汗]', '002'],
  ['[偷笑]', '003'],
  ['[再见]', '004'],
  ['[敲打]', '005'],
  ['[擦汗]', '006'],
  ['[流泪]', '009'],
  ['[大哭]', '010'],
  ['[嘘]', '011'],
  ['[酷]', '012'],
  ['[抓狂]', '013'],
  ['[委屈]', '014'],
  ['[可爱]', '018'],
  ['[色]', '019'],
  ['[害羞]', '020'],
  ['[得意]', '021'],
  ['[吐]', '022'],
  ['[微笑]', '023'],
  ['[发怒]', '024'],
  ['[尴尬]', '025'],
  ['[惊恐]', '026'],
  ['[冷汗]', '027'],
  ['[白眼]', '030'],
  ['[傲慢]', '031'],
  ['[难过]', '032'],
  ['[惊讶]', '033'],
  ['[疑问]', '034'],
  ['[睡]', '035'],
  ['[亲亲]', '036'],
  ['[憨笑]', '037'],
  ['[衰]', '039'],
  ['[撇嘴]', '040'],
  ['[阴险]', '041'],
  ['[奋斗]', '042'],
  ['[发呆]', '043'],
  ['[右哼哼]', '044'],
  ['[坏笑]', '046'],
  ['[鄙视]', '048'],
  ['[晕]', '049'],
  ['[大兵]', '050'],
  ['[可怜]', '051'],
  ['[饥饿]', '081'],
  ['[困]', '082'],
  ['[咒骂]', '083'],
  ['[折磨]', '084'],
  ['[抠鼻]', '085'],
  ['[鼓掌]', '086'],
  ['[糗大了]', '087'],
  ['[左哼哼]', '088'],
  ['[哈欠]', '089'],
  ['[快哭了]', '090'],
  ['[吓]', '091'],
  ['[闭嘴]', '106'],
  ['[猪头]', '007'],
  ['[玫瑰]', '008'],
  ['[便便]', '015'],
  ['[炸弹]', '016'],
  ['[菜刀]', '017'],
  ['[爱心]', '028'],
  ['[示爱]', '029'],
  ['[凋谢]', '057'],
  ['[饭]', '058'],
  ['[蛋糕]', '059'],
  ['[西瓜]', '060'],
  ['[啤酒]', '061'],
  ['[飘虫]', '062'],
  ['[咖啡]', '066'],
  ['[钱]', '067'],
  ['[月亮]', '068'],
  ['[美女]', '069'],
  ['[刀]', '070'],
  ['[心碎]', '074'],
  ['[太阳]', '075'],
  ['[礼物]', '076'],
  ['[足球]', '077'],
  ['[骷髅]', '078'],
  ['[闪电]', '080'],
  ['[篮球]', '092'],
  ['[乒乓球]', '093'],
  ['[NO]', '094'],
  ['[拥抱]', '045'],
  ['[强]', '052'],
  ['[弱]', '053'],
  ['[握手]', '054'],
  ['[胜利]', '055'],
  ['[抱拳]', '056'],
  ['[勾引]', '063'],
  ['[OK]', '064'],
  ['[爱你]', '065'],
  ['[差劲]', '072'],
  ['[拳头]', '073'],
  ['[爱情]', '038'],
  ['[飞吻]', '047'],
  ['[发抖]', '071'],
  ['[挥手]', '079'],
  ['[跳跳]', '095'],
  ['[怄火]', '096'],
  ['[转圈]', '097'],
  ['[磕头]', '098'],
  ['[回头]', '099'],
  ['[跳绳]', '100'],
  ['[激动]', '101'],
  ['[街舞]', '102'],
  ['[献吻]', '103'],
  ['[左太极]', '104'],
  ['[右太极]', '105'],
];

/** The fixed emoji table, built on first use. */
export class EmojiUtil {
  /**
   * Ends with a slash because the file name is appended directly: number 023 gives
   * assets/images/face/f_static_023.png.
   */
  static readonly localPath = 'assets/images/face/';
  /**
   * Kept in the order of TABLE; an empty array means the table has not been built yet.
   */
  private static _emojiList: Emoji[] = [];
  /**
   * Keyed by the code with its brackets and holding the same Emoji objects as the list, not
   * copies.
   */
  private static _emojiMap: Map<string, Emoji> = new Map();

  static getEmojiList(): Emoji[] {
    // init fills the list and the map together, so whichever getter runs first builds both and the
    // other finds its container ready.
    if (EmojiUtil._emojiList.length === 0) EmojiUtil.init();
    // Callers get the live array. Emptying it would make the next call run init, which also clears
    // the map handed out before.
    return EmojiUtil._emojiList;
  }

  static getEmojiMap(): Map<string, Emoji> {
    if (EmojiUtil._emojiMap.size === 0) EmojiUtil.init();
    return EmojiUtil._emojiMap;
  }

  /** Rebuilds both containers; a list or map handed out before is emptied. */
  static init(): void {
    // Emptied in place before the field is replaced, so whoever still holds the earlier array sees
    // no entries and has to fetch the list again.
    EmojiUtil._emojiList.length = 0;
    // Picture numbers stay strings to keep their leading zeros, which are part of the file name.
    EmojiUtil._emojiList = TABLE.map(
      ([code, num]) => new Emoji(code, `${EmojiUtil.localPath}f_static_${num}.png`),
    );
    EmojiUtil._emojiMap.clear();
    EmojiUtil._emojiMap = new Map();
    // A code that appeared twice in TABLE would keep only its last entry here, leaving the map
    // smaller than the list; codes therefore have to be unique.
    for (const e of EmojiUtil._emojiList) EmojiUtil._emojiMap.set(e.code, e);
  }
}
