// "帮助与客服": the account's feedback with the platform's replies, the hotline, and the way to
// a new entry. Every entry can be swiped away.
import type { ReactNode } from 'react';
import { SERVICE_PHONE } from '../../../../settings/app_settings';
import { Global } from '../../../../settings/global';
import { Navigator } from '../../../../core/navigator';
import { argb, h, sp, w } from '../../../../core/screen';
import { feedbackPhoto, feedbackReply } from '../../../../services/feedback/feedback_rules';
import { FeedbackService } from '../../../../services/feedback/feedback_service';
import type { FeedbackRecord } from '../../../../services/feedback/feedback_types';
import { storedRecords } from '../../../../services/notify/notify_rules';
import { ResourceService } from '../../../../services/resource/resource_service';
import { box, BOX_NAME, HiveListener } from '../../../../utils/hive_util';
import { Launch } from '../../../../utils/map_util';
import { ToolsService } from '../../../../utils/tools.service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomDashedSeparator } from '../../../widgets/empty_state';
import { CustomRefresh } from '../../../widgets/list_loading';
import { PageContainer } from '../../../widgets/page_container';
import { CustomPhotoView } from '../../../widgets/photo_viewer';
import { SwipeDeleteRow } from '../../../widgets/swipe_delete_row';
import { EmptyListState, useListLoad, useOneDeletePerRecord } from '../list_states';

/**
 * Shows the feedback list stored under feedback_list, with a hotline button in the app bar and a
 * floating button that opens the form for a new entry. The list is drawn from the local box
 * through HiveListener, while useListLoad tracks only whether the fetch is running or failed. That
 * state matters just while the stored list is empty, when EmptyListState takes the list's place.
 * Rows hand their uid to a shared delete function that allows one running request per record.
 */
const BLUE = 0xff206deb;

function Hotline(): ReactNode {
  // The number goes out as a tel: URL, so dialling is left to whatever handles that scheme on the
  // device.
  return (
    <button
      type="button"
      data-part="hotline"
      onClick={() => void Launch.doLaunch(`tel:${SERVICE_PHONE}`)}
      style={{ display: 'flex', alignItems: 'center', gap: 4, border: 0, background: 'none', color: '#fff', fontSize: sp(13), cursor: 'pointer', padding: '0 8px' }}
    >
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" fill="#fff" />
      </svg>
      客服热线
    </button>
  );
}

/**
 * Draws one entry inside a swipeable row: the text, then the photo, the time and the reply, with
 * photo and reply left out when absent. Missing content or a time that is not a string becomes
 * empty text instead of showing "undefined".
 */
function FeedbackRow({ record, onDelete }: { record: FeedbackRecord; onDelete: (uid: string) => void }): ReactNode {
  // This one string serves as the row key, the data attribute, the id given to onDelete and the id
  // used to build the photo URLs, so all of them refer to the same record.
  const uid = String(record.uid ?? '');
  // Used only to decide whether the photo area is drawn; the images themselves come from
  // getImageUrl, which reads the record's attach field again.
  const photo = feedbackPhoto(record);
  // Null means no reply, and then the dashed separator is left out together with the text.
  const reply = feedbackReply(record);
  return (
    <SwipeDeleteRow rowKey={uid} onDelete={() => onDelete(uid)}>
      <div data-feedback={uid} style={{ padding: `${h(12)}px ${w(16)}px`, background: '#fff', borderBottom: `0.5px solid ${argb(0xffeeeeee)}` }}>
        <div data-part="content" style={{ fontSize: sp(14), color: argb(0xff333333), lineHeight: 1.5, wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>{String(record.content ?? '')}</div>
        {photo !== null ? (
          <div data-part="photos" style={{ marginTop: h(8) }}>
            <CustomPhotoView photos={ResourceService.getImageUrl(record.attach, 'feedback', uid).map((item) => ({ ...item }))} startIndex={0} />
          </div>
        ) : null}
        <div data-part="ts" style={{ marginTop: h(8), fontSize: sp(12), color: argb(0xff999999) }}>{ToolsService.formatDT(typeof record.ts === 'string' ? record.ts : '')}</div>
        {reply !== null ? (
          <div data-part="reply" style={{ marginTop: h(8) }}>
            <CustomDashedSeparator color={0xffdddddd} />
            <div style={{ marginTop: h(8), fontSize: sp(13), color: argb(0xff666666), lineHeight: 1.5 }}>
              <span style={{ color: argb(BLUE) }}>平台回复：</span>
              {reply}
            </div>
          </div>
        ) : null}
      </div>
    </SwipeDeleteRow>
  );
}

export function FeedbackPage(): ReactNode {
  // The service must call ended when a request is over, whether it worked or not, because that
  // call is what frees the uid. Until then another swipe on the same record sends nothing, while
  // other records can be deleted in parallel.
  const remove = useOneDeletePerRecord((uid, ended) => FeedbackService.feedbackDelete(uid, ended));
  // The second function is asked once, on opening: with stored records the page shows them without
  // fetching, and with none it starts a fetch. Retry goes through reload and so shows the spinner
  // again, while pull to refresh calls the service directly and leaves the state alone.
  const { state, reload } = useListLoad((done) => FeedbackService.feedbackList(done), () => storedRecords(box().get('feedback_list')).length === 0);
  return (
    <PageContainer showLoading appBar={<CustomAppBar title="帮助与客服" background={BLUE} foreground={0xffffffff} actions={<Hotline />} />}>
      <div data-page="FeedbackPage" style={{ position: 'relative', height: '100%' }}>
        <HiveListener
          boxName={BOX_NAME}
          keys={['feedback_list']}
          builder={(b) => {
            // Reads the box handed to the builder on each run, so the rows follow what is stored
            // and no second copy is kept in component state.
            const list = storedRecords<FeedbackRecord>(b.get('feedback_list'));
            if (list.length === 0) return <EmptyListState state={state} onRetry={reload} />;
            // The large bottom padding lets the last row scroll clear of the floating button. Keys
            // join uid and position, so two records with uid 7 at positions 0 and 3 get "7/0" and
            // "7/3" and do not clash. When a row goes, the rows after it take new keys and are
            // mounted afresh.
            return (
              <div className="qt-no-scrollbar" style={{ height: '100%', overflowY: 'auto', paddingBottom: h(90), boxSizing: 'border-box' }}>
                <CustomRefresh onRefresh={() => FeedbackService.feedbackList()} text="下拉刷新">
                  {list.map((r, i) => (
                    <FeedbackRow key={`${String(r.uid)}/${i}`} record={r} onDelete={remove} />
                  ))}
                </CustomRefresh>
              </div>
            );
          }}
        />
        <button
          type="button"
          data-part="to-feedback"
          onClick={() => void Navigator.pushNamed('/feedback_create')}
          style={{
            position: 'absolute', left: '50%', bottom: h(30), transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', gap: w(6),
            padding: `${h(10)}px ${w(22)}px`, border: 0, borderRadius: 30, background: argb(BLUE), color: '#fff', fontSize: sp(14), cursor: 'pointer',
            boxShadow: '0 3px 10px rgba(32,109,235,0.35)', whiteSpace: 'nowrap',
          }}
        >
          {Global.getIcon(0xe621, 16, 0xffffffff)}
          我有话要说
        </button>
      </div>
    </PageContainer>
  );
}
