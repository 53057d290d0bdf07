// The service's in-memory data: the fixtures as the routes change them, the tickets and uploads,
// and the faults that tests ask for. `reset()` puts everything back to the fixtures.
import { buildFixtures, type AccountFixture, type AlertFixture, type FeedbackFixture, type FileFixture, type Fixtures, type GroupKey, type NoticeFixture, type NotifyFixture, type OrderFixture, type ProjectFixture, type RedPointFixture } from './fixtures';

export interface Ticket {
  token: string;
  resource_type?: string;
  resource_id?: string;
  project_id?: string;
}

export interface UploadFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  bytes: Buffer;
}

export interface UploadRecord {
  /** "image" or "file": the last segment of the upload address. */
  type: string;
  fields: Record<string, string>;
  files: UploadFile[];
  accepted: boolean;
  /** Why a refused upload was refused. */
  reason?: string;
  /** Where the file host serves the accepted files. */
  paths: string[];
}

export interface UploadFault {
  /** HTTP status to answer with; 200 when only the JSON says no. */
  status: number;
  error_code: number;
  result: string;
}

export interface HostedFile {
  bytes: Buffer;
  contentType: string;
}

export class ServiceState {
  fixtures!: Fixtures;
  accounts = new Map<string, AccountFixture>();
  projects = new Map<string, ProjectFixture>();
  alerts: AlertFixture[] = [];
  notifies: NotifyFixture[] = [];
  feedbacks: FeedbackFixture[] = [];
  orders: OrderFixture[] = [];
  notices: NoticeFixture[] = [];
  redPoints: RedPointFixture[] = [];
  /** phone → the project asked for last, as the sign-in reply's "last_login_project" names it. */
  lastProject = new Map<string, { key: GroupKey; id: string }>();
  vcodes = new Map<string, string>();
  tickets = new Map<string, Ticket>();
  uploads: UploadRecord[] = [];
  uploadFailures: Record<string, unknown>[] = [];
  uploadedFiles = new Map<string, HostedFile>();
  fixtureFiles = new Map<string, FileFixture>();
  /** msg_type → tips of the next replies of that type, which fail. */
  failNext = new Map<string, string[]>();
  uploadFaults: UploadFault[] = [];
  /** File-host paths whose next download fails, one entry per failure. */
  downloadFaults: string[] = [];
  /** The round of live readings; the cached snapshot answers with this round's values. */
  tick = 0;
  private ticketCount = 0;
  /** Ids of records created during the run. */
  private recordCount = 0;

  /** `now` is the service's clock. */
  constructor(readonly now: () => Date) {
    this.reset();
  }

  reset(): void {
    this.fixtures = buildFixtures(this.now());
    this.accounts = new Map(this.fixtures.accounts.map((a) => [a.phone, a]));
    this.projects = new Map(this.fixtures.projects.map((p) => [p.id, p]));
    this.alerts = this.fixtures.alerts;
    this.notifies = this.fixtures.notifies;
    this.feedbacks = this.fixtures.feedbacks;
    this.orders = this.fixtures.orders;
    this.notices = this.fixtures.notices;
    this.redPoints = this.fixtures.redPoints;
    this.fixtureFiles = new Map(this.fixtures.files.map((f) => [f.path, f]));
    this.lastProject.clear();
    this.vcodes.clear();
    this.tickets.clear();
    this.uploads = [];
    this.uploadFailures = [];
    this.uploadedFiles.clear();
    this.failNext.clear();
    this.uploadFaults = [];
    this.downloadFaults = [];
    this.tick = 0;
  }

  /** Issues an upload ticket; submit replies hand its token to the app. Tokens never repeat in a process. */
  issueTicket(about: Omit<Ticket, 'token'> = {}): Ticket {
    this.ticketCount += 1;
    const ticket: Ticket = { token: `upload-${String(this.ticketCount).padStart(4, '0')}`, ...about };
    this.tickets.set(ticket.token, ticket);
    return ticket;
  }

  /** A new record id with `prefix`, never repeated in a process. */
  newId(prefix: string): string {
    this.recordCount += 1;
    return `${prefix}${String(this.recordCount).padStart(4, '0')}`;
  }

  /** Queues failures for the next replies of a message type. */
  failNextReply(msgType: string, tips: string, times = 1): void {
    const queue = this.failNext.get(msgType) ?? [];
    for (let i = 0; i < times; i++) queue.push(tips);
    this.failNext.set(msgType, queue);
  }

  /** Whether this download of `path` is to fail (and uses up that failure). */
  takeDownloadFault(path: string): boolean {
    const i = this.downloadFaults.indexOf(path);
    if (i < 0) return false;
    this.downloadFaults.splice(i, 1);
    return true;
  }

  takeFailure(msgType: string): string | undefined {
    const queue = this.failNext.get(msgType);
    const tips = queue?.shift();
    if (queue && queue.length === 0) this.failNext.delete(msgType);
    return tips;
  }

  /** The project an account reaches under a group key, if it does. */
  projectOf(phone: string, key: string, id: string): ProjectFixture | undefined {
    const account = this.accounts.get(phone);
    if (!account?.memberships.some((m) => m.project === id && m.key === key)) return undefined;
    return this.projects.get(id);
  }
}
