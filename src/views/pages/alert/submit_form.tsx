// The submit form of the action bar: the handling text and the photos before ("图一") and after
// ("图二") the handling. The bar keeps what is typed and picked in `form`, across openings.
import type { ReactNode } from 'react';
import { argb, h, sp, w } from '../../../core/screen';
import type { AlertPhotoSlots, AlertSlotKey } from '../../../services/alert/alert_handle_service';
import { ToolsService } from '../../../utils/tools.service';
import { CustomPickerImage } from '../../widgets/image_picker_tile';
import { BoxedInput } from './boxed_input';

export interface SubmitFormState {
  content: string;
  photos: Required<AlertPhotoSlots>;
}

export function emptyPhotos(): Required<AlertPhotoSlots> {
  return { alert_1: { name: '', file: null }, alert_2: { name: '', file: null } };
}

/** The form's refusal, or null when it may be sent. Blanks count as text. */
export function submitRefusal(form: SubmitFormState): string | null {
  if (form.content === '') return '请将内容填写完整';
  if (!form.photos.alert_1.file && !form.photos.alert_2.file) return '至少上传一张照片';
  return null;
}

function PhotoTile({ form, slot, label }: { form: SubmitFormState; slot: AlertSlotKey; label: string }): ReactNode {
  return (
    <div data-photo-slot={slot} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
      <CustomPickerImage
        onChange={(file) => {
          form.photos[slot] = { name: `${ToolsService.produceTimestamp()}.jpg`, file };
        }}
      />
      <span style={{ fontSize: sp(12), color: argb(0xff666666) }}>{label}</span>
    </div>
  );
}

export function SubmitForm({ form }: { form: SubmitFormState }): ReactNode {
  return (
    <div data-widget="alert-submit-form" style={{ display: 'flex', flexDirection: 'column', gap: h(10), width: w(260) }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(4) }}>
        <span style={{ color: argb(0xffff0000), fontSize: sp(14), paddingTop: w(8) }}>*</span>
        <BoxedInput
          initial={form.content}
          onChanged={(text) => {
            form.content = text;
          }}
          placeholder="请填写"
          maxLines={5}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <PhotoTile form={form} slot="alert_1" label="图一" />
        <PhotoTile form={form} slot="alert_2" label="图二" />
      </div>
      <span style={{ fontSize: sp(12), color: argb(0xff999999) }}>注：至少上传一张图片</span>
    </div>
  );
}
