/*
 * Turns a pushed route name and its optional arguments into a React element. Builders are grouped
 * by area in separate maps, and onGenerateRoute folds them into base_routes before it looks a name
 * up there. The builder's kind then decides whether the arguments reach the page. Building only
 * creates an element; the page's own code runs when React renders it. The maps are exported and
 * mutable, so the merge is visible to whoever else reads base_routes.
 */
import type { ReactNode } from 'react';
import type { RouteArguments } from '../core/navigator';
import { LoginPage } from '../views/pages/login/login_page';
import { PageNavWidget } from '../views/pages/page_nav/page_nav_widget';
import { lazyPage } from '../views/widgets/lazy_page';

// The sign-in page and the home frame come with the app; every other page is its own chunk.
const AlertDetailPage = lazyPage(() => import('../views/pages/alert/alert_detail_page'), 'AlertDetailPage');
/**
 * These components are created once, when the module loads, and not inside the builders. React
 * tells components apart by reference, so a lazyPage call inside a builder would give a new
 * component on every build, and a page built again in the same place would remount and lose its
 * state.
 */
const AlertPage = lazyPage(() => import('../views/pages/alert/alert_page'), 'AlertPage');
const DescriptionPage = lazyPage(() => import('../views/pages/endpoint/description_page'), 'DescriptionPage');
const EndpointPage = lazyPage(() => import('../views/pages/endpoint/endpoint_page'), 'EndpointPage');
const SwitchAccountPage = lazyPage(() => import('../views/pages/personal/account_security/switch_account_page'), 'SwitchAccountPage');
const SwitchProjectPage = lazyPage(() => import('../views/pages/personal/switch_project_page'), 'SwitchProjectPage');
const WebViewBrowser = lazyPage(() => import('../views/pages/webview/webview_browser'), 'WebViewBrowser');
/**
 * The import() stays inside the arrow so that evaluating this module does not start the download;
 * it runs when the loader is called. Its path is a literal, which lets the bundler find the module
 * and split it off.
 */
const AccountSecurityPage = lazyPage(() => import('../views/pages/personal/account_security/account_security_page'), 'AccountSecurityPage');
const PasswordSetPage = lazyPage(() => import('../views/pages/personal/account_security/password_set_page'), 'PasswordSetPage');
const AboutPage = lazyPage(() => import('../views/pages/personal/about_page'), 'AboutPage');
const SetUpPage = lazyPage(() => import('../views/pages/personal/setup_page'), 'SetUpPage');
const QuestionPage = lazyPage(() => import('../views/pages/personal/question_page'), 'QuestionPage');
const UserAgreementPage = lazyPage(() => import('../views/pages/personal/agreement/user_agreement_page'), 'UserAgreementPage');
const PrivacyPolicyPage = lazyPage(() => import('../views/pages/personal/agreement/privacy_policy_page'), 'PrivacyPolicyPage');
const UnregisterPage = lazyPage(() => import('../views/pages/personal/account_security/unregister_page'), 'UnregisterPage');
const HistoryPage = lazyPage(() => import('../views/pages/history/history_page'), 'HistoryPage');
const HistorySubPage = lazyPage(() => import('../views/pages/history/history_sub_page'), 'HistorySubPage');
const ReportListPage = lazyPage(() => import('../views/pages/history/report_list_page'), 'ReportListPage');
/**
 * The second argument is the name of the module's export, not a label: renaming the export means
 * changing this string as well.
 */
const NoticePage = lazyPage(() => import('../views/pages/personal/notice/notice_page'), 'NoticePage');
const NoticeCreatePage = lazyPage(() => import('../views/pages/personal/notice/notice_create_page'), 'NoticeCreatePage');
const NoticeDetailPage = lazyPage(() => import('../views/pages/personal/notice/notice_detail_page'), 'NoticeDetailPage');
const FeedbackPage = lazyPage(() => import('../views/pages/personal/feedback/feedback_page'), 'FeedbackPage');
const FeedbackCreatePage = lazyPage(() => import('../views/pages/personal/feedback/feedback_create_page'), 'FeedbackCreatePage');
const StaffPage = lazyPage(() => import('../views/pages/personal/staff/staff_page'), 'StaffPage');
const StaffCreateUpdatePage = lazyPage(() => import('../views/pages/personal/staff/staff_create_update_page'), 'StaffCreateUpdatePage');
const ChartPage = lazyPage(() => import('../views/pages/alert/charts/chart_page'), 'ChartPage');
const CustomPdfView = lazyPage(() => import('../views/pages/pdf_viewer/custom_pdf_view'), 'CustomPdfView');
const MaintainPage = lazyPage(() => import('../views/pages/maintain/maintain_page'), 'MaintainPage');
const OrderStatusPage = lazyPage(() => import('../views/pages/maintain/order_status/order_status_page'), 'OrderStatusPage');
const OrderDetailsPage = lazyPage(() => import('../views/pages/maintain/order_status/order_details_page'), 'OrderDetailsPage');
const NewsPage = lazyPage(() => import('../views/pages/maintain/news/news_page'), 'NewsPage');
const QuestionDetails = lazyPage(() => import('../views/pages/maintain/questions/question_details'), 'QuestionDetails');
const ManmadePage = lazyPage(() => import('../views/pages/maintain/man_made/manmade_page'), 'ManmadePage');
const LaboratoryListPage = lazyPage(() => import('../views/pages/maintain/man_made/laboratory_list_page'), 'LaboratoryListPage');
const SingnaturePage = lazyPage(() => import('../views/pages/maintain/singnature/singnature_page'), 'SingnaturePage');
const SingnatureDetailsPage = lazyPage(() => import('../views/pages/maintain/singnature/singnature_details_page'), 'SingnatureDetailsPage');
const EvaluatePage = lazyPage(() => import('../views/pages/maintain/evaluate/evaluate_page'), 'EvaluatePage');
const PayPage = lazyPage(() => import('../views/pages/maintain/pay/pay_page'), 'PayPage');
const SelfHelpPage = lazyPage(() => import('../views/pages/maintain/self_help/self_help_page'), 'SelfHelpPage');
const ChooseQuestionPage = lazyPage(() => import('../views/pages/maintain/man_made/choose_question_page'), 'ChooseQuestionPage');
const QuestionLaboratoryPage = lazyPage(() => import('../views/pages/maintain/questions/question_laboratory_page'), 'QuestionLaboratoryPage');

// The named-route table: six maps, 44 names. A builder either passes the push's arguments to its
// page, drops them, or is plain (pushed without arguments).

export type RouteBuilder =
  | { kind: 'passes'; build: (args: RouteArguments | undefined) => ReactNode }
  | { kind: 'drops'; build: (args: RouteArguments | undefined) => ReactNode }
  | { kind: 'plain'; build: () => ReactNode };

/**
 * The page has to cope with undefined, since a push without arguments still goes through this kind
 * of builder.
 */
const passes = (build: (args: RouteArguments | undefined) => ReactNode): RouteBuilder => ({ kind: 'passes', build });
/**
 * The outer arrow takes no parameter, so whatever onGenerateRoute hands over stops here and the
 * page is built the same with or without it.
 */
const drops = (build: () => ReactNode): RouteBuilder => ({ kind: 'drops', build: () => build() });
/**
 * Needs no wrapper, because onGenerateRoute calls this kind with nothing at all.
 */
const plain = (build: () => ReactNode): RouteBuilder => ({ kind: 'plain', build });

/**
 * Starts with 6 names and grows to 44 on the first onGenerateRoute call, so code that lists its
 * keys gets a different answer before and after that call.
 */
export const base_routes: Record<string, RouteBuilder> = {
  '/': plain(() => <PageNavWidget />),
  '/page_nav': passes((args) => <PageNavWidget arguments={args} />),
  '/login': plain(() => <LoginPage />),
  '/user_agreement': plain(() => <UserAgreementPage />),
  '/privacy_policy': plain(() => <PrivacyPolicyPage />),
  '/webview': passes((args) => <WebViewBrowser arguments={args} />),
};

/**
 * The prop that carries the arguments is called args on some pages and arguments on others, as on
 * PageNavWidget and WebViewBrowser; a copied builder has to use the one its page declares.
 */
export const endpoint: Record<string, RouteBuilder> = {
  '/endpoint': passes((args) => <EndpointPage args={args} />),
  '/description': passes((args) => <DescriptionPage args={args} />),
};

/**
 * Of these three only '/alert_detail' sees what was pushed; arguments given to '/alert' or
 * '/alert_chart' are lost without an error.
 */
export const alert: Record<string, RouteBuilder> = {
  '/alert': drops(() => <AlertPage />),
  '/alert_detail': passes((args) => <AlertDetailPage args={args} />),
  '/alert_chart': drops(() => <ChartPage />),
};

/**
 * No page in this group receives arguments, so anything a history page needs has to reach it by
 * another way than the push.
 */
export const history: Record<string, RouteBuilder> = {
  '/history': drops(() => <HistoryPage />),
  '/history_sub': drops(() => <HistorySubPage />),
  '/history_report_list': plain(() => <ReportListPage />),
};

/**
 * A name added here must not occur in another map: the merge keeps one builder per name, and the
 * map copied later wins.
 */
export const personal: Record<string, RouteBuilder> = {
  '/switch_project': plain(() => <SwitchProjectPage />),
  '/staff': plain(() => <StaffPage />),
  '/staff_create_update': passes((args) => <StaffCreateUpdatePage arguments={args} />),
  '/notify': plain(() => <NoticePage />),
  '/notice_create': plain(() => <NoticeCreatePage />),
  '/notice_detail': passes((args) => <NoticeDetailPage arguments={args} />),
  '/setup': plain(() => <SetUpPage />),
  '/account_security': plain(() => <AccountSecurityPage />),
  '/password_set': passes((args) => <PasswordSetPage arguments={args} />),
  '/unregister': plain(() => <UnregisterPage />),
  '/switch_account': plain(() => <SwitchAccountPage />),
  '/about': plain(() => <AboutPage />),
  '/feedback': plain(() => <FeedbackPage />),
  '/feedback_create': plain(() => <FeedbackCreatePage />),
  '/pdf_viewer': passes((args) => <CustomPdfView arguments={args} />),
  '/question': plain(() => <QuestionPage />),
};

/**
 * Names are matched exactly, letter case included: '/chooseQes' resolves, while '/chooseqes' gives
 * null. This map is copied last, so its builder would win over one of the same name in any other
 * map.
 */
export const maintain: Record<string, RouteBuilder> = {
  '/maintain_page': plain(() => <MaintainPage />),
  '/manmade': plain(() => <ManmadePage />),
  '/chooseQes': plain(() => <ChooseQuestionPage />),
  '/self_help': plain(() => <SelfHelpPage />),
  '/question_laboratory': plain(() => <QuestionLaboratoryPage />),
  '/question_detail': passes((args) => <QuestionDetails args={args} />),
  '/order_status': plain(() => <OrderStatusPage />),
  '/order_info': passes((args) => <OrderDetailsPage args={args} />),
  '/singanture': passes((args) => <SingnaturePage args={args} />),
  '/new': plain(() => <NewsPage />),
  '/evaluate': passes((args) => <EvaluatePage args={args} />),
  '/pay': drops(() => <PayPage />),
  '/laboratory_list': drops(() => <LaboratoryListPage />),
  '/singnature_details': passes((args) => <SingnatureDetailsPage args={args} />),
};

/**
 * What a push asks for: the name is the lookup key, and the arguments are handed on without being
 * checked against what the page expects.
 */
export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}

/** Resolves a pushed name to its page, or null for a name in none of the six maps. */
export function onGenerateRoute(settings: RouteSettings): ReactNode | null {
  // Has to come before the lookup, or '/alert' and every other name outside the base map would
  // give null. Repeating it on each call changes nothing further, as the same builders are written
  // under the same keys.
  Object.assign(base_routes, endpoint, alert, history, personal, maintain);
  // The own-key check keeps inherited members out. A plain base_routes['toString'] would return a
  // function, which passes the test below and then throws because it has no build method.
  const builder = Object.prototype.hasOwnProperty.call(base_routes, settings.name) ? base_routes[settings.name] : undefined;
  // An unknown name is an ordinary result, not an exception, so the caller must handle null.
  if (!builder) return null;
  // Arguments pushed to a plain route are discarded at this point; '/login' pushed with { x: 1 }
  // builds the same element as without them.
  if (builder.kind === 'plain') return builder.build();
  // Both remaining kinds are called alike; a drops builder ignores the value in its own wrapper.
  return builder.build(settings.arguments);
}
