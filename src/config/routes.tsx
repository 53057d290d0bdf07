import type { ReactNode } from 'react';
import type { RouteArguments } from '../core/navigator';
import { PlaceholderPage } from '../views/widgets/placeholder_page';
import { LoginPage } from '../views/pages/login/login_page';
import { PageNavWidget } from '../views/pages/page_nav/page_nav_widget';
import { lazyPage } from './lazy_page';

// The sign-in page and the home frame come with the app; every other page is its own chunk.
const AlertDetailPage = lazyPage(() => import('../views/pages/alert/alert_detail_page'), 'AlertDetailPage');
const AlertPage = lazyPage(() => import('../views/pages/alert/alert_page'), 'AlertPage');
const DescriptionPage = lazyPage(() => import('../views/pages/endpoint/description_page'), 'DescriptionPage');
const EndpointPage = lazyPage(() => import('../views/pages/endpoint/endpoint_page'), 'EndpointPage');
const SwitchAccountPage = lazyPage(() => import('../views/pages/personal/account_security/switch_account_page'), 'SwitchAccountPage');
const SwitchProjectPage = lazyPage(() => import('../views/pages/personal/switch_project_page'), 'SwitchProjectPage');
const WebViewBrowser = lazyPage(() => import('../views/pages/webview/webview_browser'), 'WebViewBrowser');
const HistoryPage = lazyPage(() => import('../views/pages/history/history_page'), 'HistoryPage');
const HistorySubPage = lazyPage(() => import('../views/pages/history/history_sub_page'), 'HistorySubPage');
const ReportListPage = lazyPage(() => import('../views/pages/history/report_list_page'), 'ReportListPage');
const ChartPage = lazyPage(() => import('../views/pages/alert/charts/chart_page'), 'ChartPage');
const CustomPdfView = lazyPage(() => import('../views/pages/pdf_viewer/custom_pdf_view'), 'CustomPdfView');

// The named-route table: six maps, 44 names. A builder either passes the push's arguments to its
// page, drops them, or is plain (pushed without arguments).

export type RouteBuilder =
  | { kind: 'passes'; build: (args: RouteArguments | undefined) => ReactNode }
  | { kind: 'drops'; build: (args: RouteArguments | undefined) => ReactNode }
  | { kind: 'plain'; build: () => ReactNode };

const passes = (build: (args: RouteArguments | undefined) => ReactNode): RouteBuilder => ({ kind: 'passes', build });
const drops = (build: () => ReactNode): RouteBuilder => ({ kind: 'drops', build: () => build() });
const plain = (build: () => ReactNode): RouteBuilder => ({ kind: 'plain', build });

/** A page not built yet: a placeholder that names it. */
const todo = (page: string) => ({
  passes: passes((args) => <PlaceholderPage page={page} args={args} />),
  drops: drops(() => <PlaceholderPage page={page} />),
  plain: plain(() => <PlaceholderPage page={page} />),
});

export const base_routes: Record<string, RouteBuilder> = {
  '/': plain(() => <PageNavWidget />),
  '/page_nav': passes((args) => <PageNavWidget arguments={args} />),
  '/login': plain(() => <LoginPage />),
  '/user_agreement': todo('UserAgreementPage').plain,
  '/privacy_policy': todo('PrivacyPolicyPage').plain,
  '/webview': passes((args) => <WebViewBrowser arguments={args} />),
};

export const endpoint: Record<string, RouteBuilder> = {
  '/endpoint': passes((args) => <EndpointPage args={args} />),
  '/description': passes((args) => <DescriptionPage args={args} />),
};

export const alert: Record<string, RouteBuilder> = {
  '/alert': drops(() => <AlertPage />),
  '/alert_detail': passes((args) => <AlertDetailPage args={args} />),
  '/alert_chart': drops(() => <ChartPage />),
};

export const history: Record<string, RouteBuilder> = {
  '/history': drops(() => <HistoryPage />),
  '/history_sub': drops(() => <HistorySubPage />),
  '/history_report_list': plain(() => <ReportListPage />),
};

export const personal: Record<string, RouteBuilder> = {
  '/switch_project': plain(() => <SwitchProjectPage />),
  '/staff': todo('StaffPage').plain,
  '/staff_create_update': todo('StaffCreateUpdatePage').passes,
  '/notify': todo('NoticePage').plain,
  '/notice_create': todo('NoticeCreatePage').plain,
  '/notice_detail': todo('NoticeDetailPage').passes,
  '/setup': todo('SetUpPage').plain,
  '/account_security': todo('AccountSecurityPage').plain,
  '/password_set': todo('PasswordSetPage').passes,
  '/unregister': todo('UnregisterPage').plain,
  '/switch_account': plain(() => <SwitchAccountPage />),
  '/about': todo('AboutPage').plain,
  '/feedback': todo('FeedbackPage').plain,
  '/feedback_create': todo('FeedbackCreatePage').plain,
  '/pdf_viewer': passes((args) => <CustomPdfView arguments={args} />),
  '/question': todo('QuestionPage').plain,
};

export const maintain: Record<string, RouteBuilder> = {
  '/maintain_page': todo('MaintainPage').plain,
  '/manmade': todo('ManmadePage').plain,
  '/chooseQes': todo('ChooseQuestionPage').plain,
  '/self_help': todo('SelfHelpPage').plain,
  '/question_laboratory': todo('QuestionLaboratoryPage').plain,
  '/question_detail': todo('QuestionDetails').passes,
  '/order_status': todo('OrderStatusPage').plain,
  '/order_info': todo('OrderDetailsPage').passes,
  '/singanture': todo('SingnaturePage').passes,
  '/new': todo('NewsPage').plain,
  '/evaluate': todo('EvaluatePage').passes,
  '/pay': todo('PayPage').drops,
  '/laboratory_list': todo('LaboratoryListPage').drops,
  '/singnature_details': todo('SingnatureDetailsPage').passes,
};

export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}

/** Resolves a pushed name to its page, or null for a name in none of the six maps. */
export function onGenerateRoute(settings: RouteSettings): ReactNode | null {
  Object.assign(base_routes, endpoint, alert, history, personal, maintain);
  const builder = Object.prototype.hasOwnProperty.call(base_routes, settings.name) ? base_routes[settings.name] : undefined;
  if (!builder) return null;
  if (builder.kind === 'plain') return builder.build();
  return builder.build(settings.arguments);
}
