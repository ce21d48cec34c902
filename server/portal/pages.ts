/*
 * Renders the portal's standalone Chinese pages as complete HTML strings: two legal documents and
 * a download page. The legal documents are plain data, a title, a date, an introduction and a list
 * of sections, passed through one shared template that escapes the text and loads the bridge
 * script. The download page has its own template and takes its version numbers, notes and links
 * from the records handed in. Nothing is cached, so each call builds the page again from its
 * input.
 */
import type { VersionRecord } from '../fixtures';
import { BRIDGE_SCRIPT_PATH } from './bridge-script';

/**
 * These paths are registered as routes by registerPortal, while the portal tests spell them out as
 * literals, so a change here has to be made there too.
 */
export const USER_AGREEMENT_PATH = '/app-protocol/user-protocol.html';
export const PRIVACY_POLICY_PATH = '/app-protocol/user-privacy-protocol.html';
export const DOWNLOAD_PAGE_PATH = '/download/app.html';

/**
 * One pass over the text, so an entity it has just written is not escaped a second time: a=1&b=2
 * becomes a=1&amp;b=2. It covers both kinds of quote because downloadPage also uses it inside href
 * attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Placed in the style element as it stands, without escaping. The 2em indent moves the first line
 * of each paragraph in by two full-width characters.
 */
const STYLE = `body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #fff; color: #222; line-height: 1.7; }
main { padding: 16px 18px 32px; font-size: 14px; }
h1 { font-size: 19px; margin: 4px 0 4px; text-align: center; }
.meta { color: #999; font-size: 12px; text-align: center; margin-bottom: 16px; }
h2 { font-size: 15px; margin: 20px 0 6px; }
p { margin: 6px 0; text-indent: 2em; }`;

/** A document page: its title is the page's title, which the client's web page shows in its title bar. */
function documentPage(
  title: string,
  updated: string,
  intro: string,
  sections: Array<[string, string[]]>,
): string {
  // Headings and paragraphs are escaped here, one by one, because the result already holds real
  // tags. Escaping the joined body later would show those tags as text. A section with an empty
  // paragraph list would give just its heading.
  const body = sections
    .map(
      ([heading, paragraphs]) =>
        `<h2>${escapeHtml(heading)}</h2>\n${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  // The one date is printed twice, as the update date and as the effective date, so a document
  // cannot show two different ones. It goes in unescaped, unlike the title and the introduction,
  // so it must stay plain text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
<script src="${BRIDGE_SCRIPT_PATH}"></script>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
<div class="meta">更新日期：${updated}　生效日期：${updated}</div>
<p>${escapeHtml(intro)}</p>
${body}
</main>
</body>
</html>
`;
}

/**
 * Used for both the title element and the heading; the portal tests expect these exact words in
 * the title element.
 */
export const USER_AGREEMENT_TITLE = '青梧台用户协议';
export const PRIVACY_POLICY_TITLE = '青梧台隐私政策';

/**
 * Each section is a pair of a heading and its paragraphs, shown in the order given. The numerals
 * are part of the heading text, so adding or moving a section means renumbering by hand. The
 * portal tests look for the third heading and for more than 600 Chinese characters on the page.
 */
export const userAgreementPage = () =>
  documentPage(
    USER_AGREEMENT_TITLE,
    '2025年12月1日',
    '欢迎您使用青梧台！青梧台是面向企业的协同办公平台，为企业及其员工提供即时通讯、待办审批、项目与任务管理、组织通讯录和企业应用等服务。请您在使用前仔细阅读本协议，特别是以加粗或下划线标示的免除或限制责任的条款。您登录或使用青梧台，即表示您已阅读并同意本协议的全部内容。',
    [
      [
        '一、账号与使用资格',
        [
          '青梧台账号由您所在的企业（以下称“企业用户”）为您开通，您使用企业登记的手机号码登录。您应妥善保管账号、密码与短信验证码，因您保管不善造成的损失由您自行承担。',
          '您离职或企业用户停用您的账号后，您将无法继续登录，您在该企业内产生的工作数据归企业用户所有。',
        ],
      ],
      [
        '二、服务内容',
        [
          '青梧台提供消息收发、群聊、通知与待办、项目与任务查看、组织架构查询及企业应用接入等功能。部分功能需在电脑端操作，移动端仅支持查看。',
          '我们可能根据业务发展调整、升级服务内容，并通过应用内提示或版本更新的方式告知您。',
        ],
      ],
      [
        '三、用户行为规范',
        [
          '您承诺遵守中华人民共和国法律法规及企业用户的内部管理制度，不利用青梧台制作、复制、发布、传播违法违规信息，不干扰平台的正常运行，不以任何方式获取他人的账号或数据。',
          '您在青梧台发送的消息、图片、语音及上传的文件应为您有权使用的内容，不得侵犯他人的知识产权、商业秘密或隐私。',
        ],
      ],
      [
        '四、企业数据',
        [
          '企业用户的组织架构、审批流程、项目任务及聊天记录等数据归企业用户所有，我们仅按企业用户的授权和本协议约定处理这些数据。',
          '企业用户的管理员可依法依规管理本企业成员的账号及相关数据。',
        ],
      ],
      [
        '五、知识产权',
        [
          '青梧台的软件、界面设计、图标及相关文档的知识产权归青梧科技有限公司所有。未经书面许可，任何人不得复制、修改、反向工程或以其他方式使用。',
        ],
      ],
      [
        '六、免责与责任限制',
        [
          '因不可抗力、网络运营商故障、计算机病毒或黑客攻击等原因导致服务中断的，我们将尽力恢复，但不承担由此产生的间接损失。',
          '对于企业用户接入的第三方应用，其服务由第三方提供，相关纠纷由您与第三方协商解决。',
        ],
      ],
      [
        '七、协议的变更与终止',
        [
          '我们可能适时修订本协议，修订后的协议将在应用内公布。若您不同意修订内容，可停止使用青梧台；您继续使用即视为接受修订后的协议。',
        ],
      ],
      [
        '八、法律适用与争议解决',
        [
          '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方可向青梧科技有限公司所在地有管辖权的人民法院提起诉讼。',
          '如您对本协议有任何疑问，可拨打客服电话 400-000-0000 与我们联系。',
        ],
      ],
    ],
  );

/**
 * Same layout and same hand-written numbering as the user agreement. The portal tests look for the
 * heading about device permissions, so rewording it breaks them.
 */
export const privacyPolicyPage = () =>
  documentPage(
    PRIVACY_POLICY_TITLE,
    '2025年12月1日',
    '青梧科技有限公司（以下称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们在您使用青梧台时如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。请您在使用前仔细阅读并理解本政策。',
    [
      [
        '一、我们收集的信息',
        [
          '账号信息：您的姓名、手机号码、所在企业、部门与职位，由企业用户在开通账号时提供。',
          '设备信息：设备型号、操作系统版本、应用版本与推送标识，用于登录安全校验和消息推送。',
          '使用过程中产生的信息：您发送的消息、图片和语音，您处理的待办与任务记录，以及用于排查问题的崩溃日志。',
        ],
      ],
      [
        '二、我们如何使用信息',
        [
          '为您提供登录、即时通讯、通知待办、项目任务和组织通讯录等服务；向您推送新消息与待办提醒；保障账号与系统安全；改进产品体验。',
          '我们不会将您的个人信息用于本政策未载明的其他目的。',
        ],
      ],
      [
        '三、设备权限的使用',
        [
          '相机：扫描二维码登录电脑端、拍摄并发送图片；麦克风：录制并发送语音消息；存储：选择、保存图片和缓存文件；电话状态：一键登录时识别本机号码；定位：企业应用需要时获取位置。',
          '以上权限均在您使用对应功能时向您申请，您可以随时在系统设置中关闭，关闭后不影响其他功能的使用。',
        ],
      ],
      [
        '四、信息的共享与披露',
        [
          '我们不会向企业用户以外的第三方出售您的个人信息。为实现一键登录、消息推送和崩溃分析，我们会接入运营商认证服务、推送服务和崩溃统计服务，相关服务方仅在实现功能所必需的范围内处理信息。',
          '根据法律法规、诉讼或政府主管部门的要求，我们可能依法披露您的个人信息。',
        ],
      ],
      [
        '五、信息的存储与保护',
        [
          '您的个人信息存储于中华人民共和国境内，存储期限为实现服务目的所必需的最短期限。聊天记录同时缓存在您的设备本地，您可以在设置中清除。',
          '我们采用传输加密、访问控制和安全审计等措施保护您的信息；如发生个人信息安全事件，我们将及时告知您并采取补救措施。',
        ],
      ],
      [
        '六、您的权利',
        [
          '您可以查阅、更正您的个人信息，撤回权限授权，或通过企业管理员注销账号。您也可以联系我们行使上述权利，我们将在十五个工作日内答复。',
        ],
      ],
      ['七、未成年人保护', ['青梧台面向企业员工提供服务，不面向未满十八周岁的未成年人。']],
      [
        '八、本政策的更新与联系方式',
        [
          '本政策更新后，我们会在应用内以弹窗等方式提示您。如您对本政策有任何疑问、意见或建议，可拨打客服电话 400-000-0000 与我们联系。',
        ],
      ],
    ],
  );

/** The store link's page: the latest version of each platform, with the Android package to download. */
export function downloadPage(android: VersionRecord, ios: VersionRecord): string {
  // Values from the records are escaped, the links included, since a query string such as ?a=1&b=2
  // has to be valid inside an attribute. The Android notes keep their line breaks through
  // white-space: pre-line in the card style. The iOS card uses the number and link of its record
  // but shows a fixed sentence in place of its remark. This page does not load the bridge script,
  // so it sends the client no title message.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载青梧台</title>
<style>
body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f2f2f2; color: #222; }
header { background: #3698fa; color: #fff; text-align: center; padding: 40px 16px 32px; }
header h1 { margin: 0 0 8px; font-size: 24px; }
header p { margin: 0; font-size: 14px; opacity: 0.9; }
main { padding: 16px; }
.card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 12px; }
.card h2 { margin: 0 0 6px; font-size: 16px; }
.card p { margin: 4px 0; font-size: 13px; color: #666; white-space: pre-line; }
.button { display: block; margin-top: 12px; height: 44px; line-height: 44px; border-radius: 22px; background: #3698fa; color: #fff; text-align: center; text-decoration: none; font-size: 16px; }
</style>
</head>
<body>
<header><h1>青梧台</h1><p>企业协同办公，随时随地处理工作</p></header>
<main>
  <div class="card">
    <h2>Android 版 ${escapeHtml(android.num)}</h2>
    <p>${escapeHtml(android.remark)}</p>
    <a class="button" id="android" href="${escapeHtml(android.packageUrl)}">下载安装包</a>
  </div>
  <div class="card">
    <h2>iOS 版 ${escapeHtml(ios.num)}</h2>
    <p>请在 App Store 搜索“青梧台”安装。</p>
    <a class="button" id="ios" href="${escapeHtml(ios.packageUrl)}">前往 App Store</a>
  </div>
</main>
</body>
</html>
`;
}
