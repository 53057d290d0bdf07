// The booking form's data: the contact, the visit time and the description (`ManmadeController`),
// the address (`AddressController`), the new order's arguments and checks, and the submission that
// inserts the order and then uploads its photos.
import { DEFAULT_BOOKING_REGION } from '../../settings/app_settings';
import { Rx } from '../../core/observable';
import { Registry, type Controller } from '../../core/registry';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { ShowUtil } from '../../utils/show_util';
import { SubmitGuard, type GuardOutcome } from '../submit_guard';
import { ResourceService, type PickedFile, type UploadParams } from '../resource/resource_service';
import { onProjectReset } from '../user/project_reset';
import { isMap } from '../wire_shapes';
import { isPastVisit } from './date_server';
import { orderUploadForm } from './order_upload';
import type { TableInsert } from './order_types';
import { TableRequests } from './table_requests';

export type BookingSlotKey = 'question_1' | 'question_2';
export const BOOKING_SLOTS: readonly BookingSlotKey[] = ['question_1', 'question_2'];

/** One photo tile of a form: the file picked and the name it is sent under. */
export interface PhotoSlot {
  name: string;
  file: Blob | null;
}

/** The room or device chosen on "/laboratory_list". */
export interface MaintainPosition {
  id: string;
  name: string;
  type: string | null;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export class ManmadeController implements Controller {
  static readonly registryName = 'ManmadeController';

  readonly selectedTime = new Rx('');
  readonly contactName = new Rx('');
  readonly contactPhone = new Rx('');
  readonly questionDesc = new Rx('');
  private contactTaken = false;

  onInit(): void {
    this.takeContact();
    // Another account or project must not find this one's contact and text in the form.
    onProjectReset(() => {
      this.contactTaken = false;
      this.contactName.value = '';
      this.contactPhone.value = '';
      this.clear();
    });
  }

  /** The contact from the signed-in account, once per account and project. */
  takeContact(): void {
    if (this.contactTaken) return;
    this.contactTaken = true;
    const b = box();
    this.contactName.value = textOf(b.get('user_name')) || textOf(b.get('user_id'));
    this.contactPhone.value = textOf(b.get('user_phone'));
  }

  chageselected(text: string): void {
    this.selectedTime.value = text;
  }

  /** After a booking: everything but the contact. */
  clear(): void {
    this.selectedTime.value = '';
    this.questionDesc.value = '';
  }
}

export interface ProjectAddress {
  province: string;
  city: string;
  town: string;
  details: string;
}

/** "province@city@district@details"; without "@" the default region and no details. */
export function splitProjectAddress(stored: unknown, fallback: readonly [string, string, string] = DEFAULT_BOOKING_REGION): ProjectAddress {
  const text = textOf(stored);
  if (!text.includes('@')) return { province: fallback[0], city: fallback[1], town: fallback[2], details: '' };
  const [province = '', city = '', town = '', details = ''] = text.split('@');
  return { province, city, town, details };
}

export class AddressController implements Controller {
  static readonly registryName = 'AddressController';

  readonly province = new Rx('');
  readonly city = new Rx('');
  readonly town = new Rx('');
  readonly region = new Rx('');
  readonly details = new Rx('');

  onInit(): void {
    onProjectReset(() => this.clear());
  }

  getProjectAdress(): void {
    const a = splitProjectAddress(box().get('project_address'));
    this.province.value = a.province;
    this.city.value = a.city;
    this.town.value = a.town;
    this.details.value = a.details;
    this.region.value = a.province + a.city + a.town;
  }

  changeAddress(province: string, city: string, district: string): void {
    this.region.value = province + city + district;
  }

  clear(): void {
    this.region.value = '';
    this.details.value = '';
  }
}

export interface BookingFields {
  contactName: string;
  contactPhone: string;
  region: string;
  details: string;
  selectedTime: string;
  questionDesc: string;
}

/** The room of "maintain_room" as the order's position; both null without one. */
export function positionOf(stored: unknown): { id: unknown; type: unknown } {
  return isMap(stored) ? { id: stored.id ?? null, type: stored.type ?? null } : { id: null, type: null };
}

/** The new order's "args", keys in the order the service reads them. */
export function buildOrderArgs(fields: BookingFields, planGroup: unknown, room: unknown, photos: Partial<Record<BookingSlotKey, PhotoSlot>>): Record<string, unknown> {
  return {
    type: 1,
    contact: fields.contactName,
    phone: fields.contactPhone,
    address: fields.region + fields.details,
    maintain_ts: fields.selectedTime,
    question: { desc: fields.questionDesc, que: planGroup ?? [], maintain_pos: positionOf(room) },
    imgs: Object.fromEntries(BOOKING_SLOTS.filter((k) => photos[k]?.file).map((k) => [k, photos[k]!.name])),
  };
}

/** The first failed check's text, or null. Blanks count as text. */
export function bookingRefusal(projectId: unknown, args: Record<string, unknown>, now: Date = new Date()): string | null {
  if (textOf(projectId) === '') return '当前用户未绑定项目';
  if (args.contact === '' || args.phone === '') return '联系人不能为空';
  if (args.maintain_ts === '') return '上门时间不能为空';
  if (isPastVisit(textOf(args.maintain_ts), now)) return '上门时间已过，请重新选择';
  if (args.address === '') return '地址不能为空';
  if (isMap(args.question) && args.question.desc === '') return '问题描述不能为空';
  return null;
}

/** The filled slots as the upload's files. */
export function filledPhotos<K extends string = BookingSlotKey>(photos: Partial<Record<K, PhotoSlot>>, keys: readonly K[] = BOOKING_SLOTS as unknown as readonly K[]): Record<string, PickedFile> {
  const out: Record<string, PickedFile> = {};
  for (const k of keys) {
    const slot = photos[k];
    if (slot?.file) out[k] = { file: slot.file, name: slot.name };
  }
  return out;
}

/** An upload ticket of a reply, {"result": {"id", "token"}}, or null. */
export function ticketOf(content: unknown): { id: string; token: string } | null {
  const result = isMap(content) && isMap(content.result) ? content.result : null;
  if (!result || typeof result.id !== 'string' || typeof result.token !== 'string') return null;
  return { id: result.id, token: result.token };
}

/** What a submission needs from outside; tests pass fakes. */
export interface SubmitDeps {
  guard(submission: () => void): Promise<GuardOutcome>;
  insert(params: TableInsert, ok: (content: unknown) => void, failed: () => void): void;
  upload(files: Record<string, PickedFile>, form: UploadParams, ok: () => void, failed: () => void): void;
  reportFailed(form: UploadParams): void;
}

export const defaultSubmitDeps: SubmitDeps = {
  guard: (submission) => SubmitGuard.run(submission),
  insert: (params, ok, failed) => TableRequests.insert(params, ok, failed),
  upload: (files, form, ok, failed) => void ResourceService.upload(() => failed(), files, form, () => ok(), 'image'),
  reportFailed: (form) => ResourceService.uploadFailed(form, 'image'),
};

export const PHOTOS_NOT_SENT = '维护单已创建，图片未上传，请重新提交图片';

/**
 * One booking form's submission. When the order was inserted and its photos did not arrive, the
 * order's ticket is kept and the next submit sends only the upload: a second order is never
 * inserted for one form.
 */
export class BookingSubmission {
  /** The inserted order's ticket and the photos it names, while they are still to be sent. */
  private created: { ticket: { id: string; token: string }; files: Record<string, PickedFile> } | null = null;

  constructor(private readonly deps: SubmitDeps = defaultSubmitDeps) {}

  /** True once an order was inserted whose photos are still to be sent. */
  get waitingForPhotos(): boolean {
    return this.created !== null;
  }

  insertOrderSubmit(callback: (ok: boolean) => void, photos: Partial<Record<BookingSlotKey, PhotoSlot>>, orderArgs: Record<string, unknown>): Promise<GuardOutcome> {
    const files = filledPhotos(photos);
    const projectId = box().get('project_id');
    const params: TableInsert = { project_id: projectId, obj: 'job_order', args: { ...orderArgs, imgs: Object.fromEntries(Object.entries(files).map(([k, f]) => [k, f.name])) } };
    return this.deps.guard(() => {
      // The order names the photos of its first attempt; those are the ones sent again.
      if (this.created) return this.uploadPhotos(this.created.ticket, this.created.files, callback);
      this.deps.insert(
        params,
        (content) => {
          const ticket = ticketOf(content);
          if (Object.keys(files).length === 0) {
            callback(true);
            return;
          }
          if (!ticket) {
            log('预约回复无上传凭证 ', JSON.stringify(content));
            ShowUtil.toast(PHOTOS_NOT_SENT);
            callback(false);
            return;
          }
          this.created = { ticket, files };
          this.uploadPhotos(ticket, files, callback);
        },
        () => {
          ShowUtil.toast('提交失败，请重新提交');
          callback(false);
        },
      );
    });
  }

  private uploadPhotos(ticket: { id: string; token: string }, files: Record<string, PickedFile>, callback: (ok: boolean) => void): void {
    const form = orderUploadForm(ticket.token, ticket.id, 'jo_question');
    this.deps.upload(
      files,
      form,
      () => {
        this.created = null;
        callback(true);
      },
      () => {
        this.deps.reportFailed({ ...form });
        ShowUtil.toast(PHOTOS_NOT_SENT);
        callback(false);
      },
    );
  }
}

export function manmadeController(): ManmadeController {
  return Registry.find(ManmadeController) ?? Registry.put(new ManmadeController());
}

export function addressController(): AddressController {
  return Registry.find(AddressController) ?? Registry.put(new AddressController());
}
