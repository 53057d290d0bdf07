// The privacy policy delivered with the app, as a sequence of blocks: plain and rich texts, gaps,
// the table of purposes and the link to the video SDK's own policy.
import {
  COMPANY_NAME,
  OPERATOR_ADDRESS,
  OPERATOR_EMAIL,
  SERVICE_PHONE,
  VIDEO_SDK_COMPANY,
  VIDEO_SDK_NAME,
  VIDEO_SDK_PRIVACY_URL,
} from '../../../../settings/app_settings';

/**
 * Holds the policy as data, with no markup: a frozen list of blocks that the page draws from top
 * to bottom. Small builder functions keep the long list readable, some making whole blocks and
 * others the runs inside a rich paragraph or table cell. Chapter titles live in their own array
 * and are used twice, in the contents list and as headings, so both places show the same wording.
 * Contact and SDK details come from the app settings and are put into the strings once, when the
 * module loads.
 */
export interface Run {
  text: string;
  bold?: boolean;
}

/**
 * The kind field tells the variants apart, so a switch on it gives typed access to the rest. Table
 * rows are typed as pairs to match the two header labels, and each cell is a list of runs so that
 * part of a cell can be bold.
 */
export type PrivacyBlock =
  | { kind: 'text'; text: string; bold?: boolean }
  | { kind: 'rich'; runs: readonly Run[] }
  | { kind: 'gap' }
  | { kind: 'table'; header: readonly [string, string]; rows: readonly (readonly [readonly Run[], readonly Run[]])[] }
  | { kind: 'link'; label: string; url: string };

const APP = '栖桐';

/**
 * The bold flag is filled in on each text block, while runs made by n leave it undefined; the
 * page's getTextStyle defaults to false, so both come out at normal weight.
 */
const text = (t: string, bold = false): PrivacyBlock => ({ kind: 'text', text: t, bold });
const bold = (t: string): PrivacyBlock => text(t, true);
const rich = (...runs: Run[]): PrivacyBlock => ({ kind: 'rich', runs });
const b = (t: string): Run => ({ text: t, bold: true });
const n = (t: string): Run => ({ text: t });
/**
 * One object stands at every gap in the list, so changing it would change them all. The page keys
 * blocks by position, which lets the repeated object appear many times.
 */
const gap: PrivacyBlock = { kind: 'gap' };

/**
 * The headings below pick titles by index, CHAPTERS[0] to CHAPTERS[7], so inserting or removing a
 * title shifts each later heading onto the wrong text. The numbers are part of the strings, and
 * subheadings such as 1.1 are typed by hand, so renumbering must be done in both places.
 */
export const CHAPTERS: readonly string[] = [
  '1. 我们如何收集和使用您的个人信息',
  '2. 我们如何使用设备权限',
  '3. 我们如何共享、转让、公开披露您的个人信息',
  '4. 我们如何存储和保护您的个人信息',
  '5. 您的权利',
  '6. 我们如何处理未成年人的个人信息',
  '7. 本政策如何更新',
  '8. 如何联系我们',
];

/**
 * Object.freeze is shallow: blocks cannot be added, removed or replaced, but the fields inside a
 * block are protected only by the readonly types.
 */
export const PRIVACY_POLICY: readonly PrivacyBlock[] = Object.freeze([
  bold(`${APP}隐私政策`),
  text('生效日期：2026年1月1日'),
  gap,
  rich(n('欢迎您使用'), b(`“${APP}”`), n('移动应用（以下简称“本软件”）。本软件由'), b(COMPANY_NAME), n('（以下简称“我们”）运营。我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。')),
  text('本政策说明我们在您使用本软件时如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。请您在使用本软件前仔细阅读并充分理解本政策。'),
  bold('特别提示：本软件在您拍摄报警处理照片、上传维护申请和反馈图片时，需要使用相机和存储权限；您拒绝授权的，仅相关拍照或上传功能无法使用，不影响其他功能。'),
  gap,
  bold('运营者联系方式'),
  text(`地址：${OPERATOR_ADDRESS}`),
  text(`电子邮箱：${OPERATOR_EMAIL}`),
  text(`联系电话：${SERVICE_PHONE}`),
  gap,
  text(`本政策包括以下内容：\n${CHAPTERS.join('\n')}`),
  gap,

  bold(CHAPTERS[0]),
  bold('1.1 账号登录'),
  rich(n('本软件的账号由您所在项目开通。登录时，我们需要收集您的'), b('手机号码和密码'), n('以验证您的身份；为保障账号安全，我们还会收集'), b('设备型号、系统版本和设备标识'), n('，用于识别登录设备和退出登录。')),
  text('您的密码保存在手机系统提供的安全存储中，不会以明文形式保存在本软件的普通数据中。'),
  bold('1.2 监测与报警'),
  text('为向您展示项目的监测数据和报警，我们会处理您所在项目、所属分组及您的角色信息；处理报警时，您填写的处理说明和拍摄的照片会上传至服务器并与报警记录关联。'),
  bold('1.3 维护工单、通知与反馈'),
  rich(n('您预约维护时，我们会收集您填写的'), b('联系人、联系电话、地址、位置和问题描述及照片'), n('；您在电子协议上签名时，签名图片会随工单保存；您提交反馈时，我们会收集反馈内容和图片。')),
  bold('1.4 账号安全'),
  text('您修改或重设密码、注销账号时，我们会向您的手机号码发送短信验证码，并处理您提交的验证码与密码。账号注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。'),
  gap,

  bold(CHAPTERS[1]),
  bold('2.1 权限说明'),
  text('我们仅在您使用相关功能时申请对应的设备权限，您可以随时在手机系统设置中关闭。'),
  bold('2.2 权限与用途'),
  text('各项权限的使用目的及涉及的个人信息如下表所示：'),
  {
    kind: 'table',
    header: ['使用目的', '个人信息'],
    rows: [
      [[n('报警处理、维护申请和反馈时拍照')], [b('相机'), n('（拍摄的照片）')]],
      [[n('从相册选择并上传图片')], [b('相册与存储'), n('（所选图片）')]],
      [[n('下载并安装新版本')], [n('存储（安装包文件）')]],
      [[n('登录与退出登录时识别设备')], [n('设备型号、系统版本、设备标识')]],
    ],
  },
  gap,

  bold(CHAPTERS[2]),
  bold('3.1 共享'),
  text('我们不会向第三方出售您的个人信息。除以下情形外，未经您的同意，我们不会与第三方共享您的个人信息：取得您的明确同意；根据法律法规或有权机关的要求；为实现本政策所述功能而必需的合作方。'),
  bold('3.2 转让与公开披露'),
  text('我们不会转让或公开披露您的个人信息，但法律法规另有规定或取得您单独同意的除外。'),
  bold('3.3 第三方 SDK'),
  text('为向您提供视频监控功能，本软件集成了以下第三方 SDK：'),
  bold(`SDK 名称：${VIDEO_SDK_NAME}`),
  bold(`提供方：${VIDEO_SDK_COMPANY}`),
  bold('共享的信息：设备型号、系统版本、网络状态'),
  bold('使用目的：播放监测点的实时视频'),
  bold('使用场景：您在监测点页面打开视频监控时'),
  bold('共享方式：SDK 本机采集，不由我们传输'),
  { kind: 'link', label: '第三方隐私政策：', url: VIDEO_SDK_PRIVACY_URL },
  gap,

  bold(CHAPTERS[3]),
  text('4.1 我们在中华人民共和国境内收集的个人信息存储于境内，存储期限为实现服务目的所必需的最短时间。'),
  text('4.2 我们采用加密传输、访问控制等措施保护您的个人信息。如发生个人信息安全事件，我们将按照法律法规的要求及时告知您。'),
  gap,

  bold(CHAPTERS[4]),
  text('5.1 您可以在本软件中查看您的账号信息，并可通过“账号安全”修改密码、切换账号或注销账号。'),
  text('5.2 您可以通过“帮助与客服”或本政策所列联系方式，要求查阅、更正、删除您的个人信息，我们将在十五个工作日内答复。'),
  gap,

  bold(CHAPTERS[5]),
  text('6.1 本软件面向项目工作人员，不向未满十四周岁的未成年人提供服务。如我们发现在未取得监护人同意的情况下处理了未成年人的个人信息，将尽快删除。'),
  gap,

  bold(CHAPTERS[6]),
  text('7.1 我们可能适时修订本政策。修订后的政策将在本软件中公布；对于重大变更，我们会以弹窗等显著方式通知您。'),
  gap,

  bold(CHAPTERS[7]),
  text(`8.1 如您对本政策有任何疑问、意见或投诉，可发送邮件至 ${OPERATOR_EMAIL} 或拨打 ${SERVICE_PHONE} 与我们联系。`),
]);
