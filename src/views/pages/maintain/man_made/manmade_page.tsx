// `ManmadePage` ("/manmade"): the booking form. Contact and phone, the visit time from the linked
// day/slot wheel, the region wheel with the typed details, the room or device, the description and
// two photos; "提交" checks, inserts the order and uploads its photos.
import { CascadePicker } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigator } from '../../../../core/navigator';
import { useRx } from '../../../../core/observable';
import { Registry } from '../../../../core/registry';
import { useTapShield } from '../../../../core/tap_shield';
import { argb, h, sp, w } from '../../../../core/screen';
import { SUBMIT_STATUS } from '../../../../services/submit_guard';
import {
  addressController,
  BookingSubmission,
  bookingRefusal,
  buildOrderArgs,
  manmadeController,
  type BookingSlotKey,
  type PhotoSlot,
} from '../../../../services/maintain/booking_service';
import { DataServices, type WeekMap } from '../../../../services/maintain/date_server';
import { isMap } from '../../../../services/wire_shapes';
import { QuestionController } from '../../../../services/maintain/question_controller';
import { BOX_NAME, box, HiveListener } from '../../../../utils/hive_util';
import { log } from '../../../../core/logger';
import { ShowUtil } from '../../../../utils/show_util';
import { ToolsService } from '../../../../utils/tools.service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';
import { CustomScrollConfig } from '../../../widgets/custom_scroll_config';
import { CustomPickerImage } from '../../../widgets/image_picker_tile';
import { PageContainer } from '../../../widgets/page_container';
import { orderController } from '../order_status/order_widget';
import { dayOptions, pickedTime, regionOptions } from './booking_pickers';
import { FormInput, FormPicker } from './from_item_widget';

const BLUE = 0xff206deb;

/** The form shows the time without seconds and milliseconds. */
const shownTime = (text: string): string => text.split(':00.000')[0];

/**
 * A function rather than a shared constant, because the page assigns to the slots in place; each
 * mounted form needs an object of its own. Picking a photo replaces a whole slot entry with the
 * file and a timestamp-based .jpg name.
 */
const emptyPhotos = (): Record<BookingSlotKey, PhotoSlot> => ({ question_1: { name: '', file: null }, question_2: { name: '', file: null } });

/**
 * The form's data sits in several places: typed text, time and region in the two controllers, the
 * plan and the room in the box, the photos in a ref. `submit` gathers them at the moment of the
 * tap, so a new field has to be added both there and to the clearing after success.
 */
export function ManmadePage(): ReactNode {
  const manmade = manmadeController();
  const address = addressController();
  // A ref, because a newly picked photo does not need this page to redraw; `submit` reads whatever
  // the slots hold at that time.
  const photos = useRef(emptyPhotos());
  // The constructor expression runs on every render, but React keeps the first object. That one
  // must last as long as the page, since it remembers between two taps on "提交" whether photos are
  // still waiting.
  const submission = useRef(new BookingSubmission());
  // Doubles as the open flag of the time wheel: null means closed, and a map means open with these
  // days as its options.
  const [week, setWeek] = useState<WeekMap | null>(null);
  // A copy of the submission's `waitingForPhotos`, kept in state because a change inside a ref
  // does not redraw the page and the notice above the button would not appear.
  const [photosPending, setPhotosPending] = useState(false);
  const [regionOpen, setRegionOpen] = useState(false);
  // Each opening starts again from the project's region: a new picker, not the last one's wheels.
  const [regionOpening, setRegionOpening] = useState(0);
  // The wheel sheets are drawn outside the navigator, so they arm the shield themselves.
  useTapShield(week !== null || regionOpen);
  // These three are subscribed to because the wheels change them while the page is showing. The
  // time is cut at ":00.000" for display, so "2024-05-01 09:00:00.000" reads "2024-05-01 09:00";
  // text without that ending is shown unchanged.
  const time = useRx(manmade.selectedTime);
  const region = useRx(address.region);
  const details = useRx(address.details);
  const detailsController = useTextController(details);

  // Prepares what the form relies on: a QuestionController is registered only if none exists, so
  // one already in use keeps its state, and the submit flag in the box is lowered in case an
  // earlier attempt left it raised.
  useEffect(() => {
    orderController();
    if (!Registry.find(QuestionController)) Registry.put(new QuestionController());
    manmade.takeContact();
    box().put(SUBMIT_STATUS, false);
  }, [manmade]);

  // Reads `.value` from the controllers directly instead of the rendered variables, so the name,
  // phone and description, which this page does not subscribe to, are current too.
  const submit = () => {
    const args = buildOrderArgs(
      { contactName: manmade.contactName.value, contactPhone: manmade.contactPhone.value, region: address.region.value, details: address.details.value, selectedTime: manmade.selectedTime.value, questionDesc: manmade.questionDesc.value },
      box().get('selectPlanGroup'),
      box().get('maintain_room'),
      photos.current,
    );
    // A non-empty refusal is the text to show the user. Returning here means nothing has been sent
    // and the form keeps its contents.
    const refusal = bookingRefusal(box().get('project_id'), args);
    if (refusal) {
      ShowUtil.toast(refusal);
      return;
    }
    // The promise is deliberately not awaited; the outcome arrives through the callback. The same
    // photo slots go into the order arguments above and into this call.
    void submission.current.insertOrderSubmit(
      (ok) => {
        // Lowered before the outcome is looked at, so a failed attempt does not leave the flag
        // raised.
        box().put(SUBMIT_STATUS, false);
        // Must come before the early return: an order that was created while its photos failed is
        // just the case in which the notice has to appear.
        setPhotosPending(submission.current.waitingForPhotos);
        // On failure the controllers, the box entries and the page stay as they are, so the user
        // can tap "提交" again without retyping.
        if (!ok) return;
        ShowUtil.toast('提交成功');
        // From here each store that fed the order is emptied, the two controllers first and then
        // the three box keys, before the page closes. A key left behind would show up as a choice
        // in the next booking.
        manmade.clear();
        address.clear();
        for (const key of ['selectPlanList', 'selectPlanGroup', 'maintain_room']) box().delete(key);
        Navigator.pop();
      },
      photos.current,
      args,
    );
  };

  return (
    <PageContainer appBar={<CustomAppBar title="人工维护" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="ManmadePage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CustomScrollConfig>
            <FormInput label="联系人" placeholder="请输入姓名" initial={manmade.contactName.value} onChanged={(t) => (manmade.contactName.value = t)} />
            <FormInput label="联系方式" placeholder="请输入电话号码" initial={manmade.contactPhone.value} onChanged={(t) => (manmade.contactPhone.value = t)} />
            <FormPicker label="上门时间" placeholder="请选择维护上门时间" value={shownTime(time)} onTap={() => setWeek(DataServices.getWeekDay())} />
            <FormPicker label="地址" placeholder="请选择地址" value={region} onTap={() => {
                // The counter is the picker's React key, so each tap mounts a new picker: the
                // first opening goes from 0 to 1. This is needed because `defaultValue` is read at
                // mount; a picker that stayed mounted would ignore a province, city or town
                // changed since.
                setRegionOpening((n) => n + 1);
                setRegionOpen(true);
              }}>
              <div data-part="details" style={{ padding: `${h(6)}px 0 ${h(10)}px` }}>
                <CustomTextInput
                  controller={detailsController}
                  onChanged={(t) => (address.details.value = t)}
                  placeholder="请输入详细地址"
                  paddingContainer={[0, 0, 0, 0]} labelWidth={0}
                  autofocus={false}
                  keyboardType="text"
                />
              </div>
            </FormPicker>
            <HiveListener
              boxName={BOX_NAME}
              keys={['maintain_room']}
              builder={(b) => {
                // The stored value is checked before use: a missing entry, a non-map or a null
                // name, which the list page can store, all give the empty string and so the
                // placeholder.
                const room = b.get('maintain_room');
                const name = isMap(room) && typeof room.name === 'string' ? room.name : '';
                // The pushed route's result is ignored. The choice comes back through the watched
                // "maintain_room" key, which redraws this row.
                return <FormPicker label="位置" placeholder="请选择实验室或设备" value={name} onTap={() => void Navigator.pushNamed('/laboratory_list')} />;
              }}
            />
            <Description initial={manmade.questionDesc.value} onChanged={(t) => (manmade.questionDesc.value = t)} />
            <div data-part="photos" style={{ background: '#fff', padding: `${h(15)}px ${w(15)}px` }}>
              <div style={{ display: 'flex', justifyContent: 'space-around' }}>
                {(['question_1', 'question_2'] as const).map((slot, i) => (
                  <div key={slot} data-photo-slot={slot} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
                    <CustomPickerImage onChange={(file) => (photos.current[slot] = { name: `${ToolsService.produceTimestamp()}.jpg`, file })} />
                    <span style={{ fontSize: sp(12), color: argb(0xff666666) }}>{i === 0 ? '图一' : '图二'}</span>
                  </div>
                ))}
              </div>
              <div style={{ marginTop: h(10), fontSize: sp(12), color: argb(0xff999999) }}>注：提供更多图⽚信息有助于快速解决问题</div>
            </div>
          </CustomScrollConfig>
        </div>
        {photosPending ? (
          <div data-part="photos-pending" style={{ flex: 'none', padding: `${h(6)}px ${w(15)}px`, background: argb(0xfffff7e6), color: argb(0xffd46b08), fontSize: sp(12) }}>
            维护单已创建，再次提交将只上传图片
          </div>
        ) : null}
        <div role="button" data-part="submit" onClick={submit} style={{ height: w(48), flex: 'none', background: argb(BLUE), color: '#fff', fontSize: sp(16), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          提交
        </div>
      </div>
      <CascadePicker
        title="请选择维护上门时间"
        confirmText="确定"
        cancelText="取消"
        visible={week !== null}
        options={week ? dayOptions(week) : []}
        onSelect={(v) => log('上门时间滚动 ', v.join(' '))}
        onClose={() => setWeek(null)}
        onConfirm={([label, slot]) => {
          // The wheel returns the labels it displayed, and they are turned back into a time with
          // the same week that supplied the options. If no time results, the one chosen earlier
          // stays.
          const text = week ? pickedTime(week, label, slot) : null;
          if (text) manmade.chageselected(text);
        }}
      />
      <CascadePicker
        key={regionOpening}
        title="请选择地址"
        confirmText="确定"
        cancelText="取消"
        visible={regionOpen}
        options={regionOpen ? regionOptions() : []}
        defaultValue={[address.province.value, address.city.value, address.town.value]}
        onClose={() => setRegionOpen(false)}
        onConfirm={(v) => address.changeAddress(String(v[0] ?? ''), String(v[1] ?? ''), String(v[2] ?? ''))}
      />
    </PageContainer>
  );
}

/**
 * The w(85) label column lines this row up with the ones above. The height of w(125) includes
 * padding and border because of border-box. The border's alpha of 0x4d is 77 of 255, about 0.3,
 * which matches the opacity of the divider under the other rows.
 */
function Description({ initial, onChanged }: { initial: string; onChanged: (t: string) => void }): ReactNode {
  const controller = useTextController(initial);
  return (
    <div data-row="问题描述" style={{ background: '#fff', padding: `${h(10)}px ${w(15)}px`, display: 'flex', height: w(125), boxSizing: 'border-box', borderBottom: `1px solid ${argb(0x4d999999)}` }}>
      <div style={{ width: w(85), flex: 'none', fontSize: sp(14), color: argb(0xff666666), paddingTop: w(8) }}>
        问题描述<span style={{ color: argb(0xffff0000) }}>*</span>
      </div>
      <CustomTextInput controller={controller} onChanged={onChanged} placeholder="请输入问题描述" maxLines={6} paddingContainer={[0, 0, 0, 0]} labelWidth={0} autofocus={false} />
    </div>
  );
}
