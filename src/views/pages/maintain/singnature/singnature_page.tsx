// `SingnaturePage` ("/singanture"): the agreement, "开始签名" / "重新签名" / "确认", the drawing pad's
// sheet, and the signature composed onto the template. "确认" waits for a composition still
// running; a template that could not be fetched says so and can be fetched again.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PointGroup } from 'signature_pad';
import { Global } from '../../../../settings/global';
import type { RouteArguments } from '../../../../core/navigator';
import { Navigator } from '../../../../core/navigator';
import { argb, sp, w } from '../../../../core/screen';
import { SIGN_UPLOAD_FLAG, TEMPLATE_URL } from '../../../../services/maintain/singnature_service';
import { box } from '../../../../utils/hive_util';
import { log } from '../../../../core/logger';
import { ShowUtil } from '../../../../utils/show_util';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { PageContainer } from '../../../widgets/page_container';
import { ImageGenerator, SingnatureHandel, type Picture } from './image_generator';
import { SignatureSheet } from './signature_sheet';

const BLUE = 0xff206deb;

/**
 * The bitmap exists only in the `ready` state, so code has to check `state` before it can reach
 * `image`.
 */
type Template = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; image: Picture };

export function SingnaturePage({ args }: { args?: RouteArguments }): ReactNode {
  const [template, setTemplate] = useState<Template>({ state: 'loading' });
  // Starts from the global flag, so a page opened again after signing began shows "重新签名" and "确认"
  // at once. The state is what redraws the buttons; the global value outlives the page.
  const [signing, setSigning] = useState(Global.singShow);
  const [sheet, setSheet] = useState(false);
  const [composed, setComposed] = useState<string | null>(null);
  // Held here because `SignatureSheet` is unmounted on closing and reads the strokes back on its
  // next opening.
  const strokes = useRef<PointGroup[]>([]);
  // The composition in progress, or null. A ref lets `confirm` see the latest one without a
  // redraw.
  const composing = useRef<Promise<void> | null>(null);
  // `signed` can be called from an older render, since the sheet waits for its PNG export before
  // calling it. Through this ref it sees the present template, even one that became ready during
  // that wait.
  const templateRef = useRef<Template>(template);
  templateRef.current = template;

  // Serves both the first load and "点击重试". Going back to `loading` first takes the failure message
  // off the page while the new request runs.
  const fetchTemplate = () => {
    setTemplate({ state: 'loading' });
    SingnatureHandel.netWorkImage().then(
      (image) => setTemplate({ state: 'ready', image }),
      (e: unknown) => {
        log('协议模板获取失败 ', e instanceof Error ? e.message : String(e));
        setTemplate({ state: 'failed' });
      },
    );
  };

  useEffect(() => {
    // Every opening of the page resets the upload flag, even when a signature from an earlier
    // visit is still held.
    box().put(SIGN_UPLOAD_FLAG, false);
    fetchTemplate();
  }, []);

  // Shows the agreement composed on an earlier visit, if its bytes are still held. The object URL
  // is released when the page goes away.
  useEffect(() => {
    if (!Global.singImgBytes) return;
    const url = URL.createObjectURL(new Blob([new Uint8Array(Global.singImgBytes)], { type: 'image/png' }));
    setComposed(url);
    return () => URL.revokeObjectURL(url);
  }, []);

  // Signing counts as begun when the pad opens, not when something is drawn. After closing an
  // empty pad the buttons already read "重新签名" and "确认", and `confirm` catches the missing
  // signature.
  const openPad = () => {
    setSheet(true);
    Global.singShow = true;
    setSigning(true);
  };

  // Composes the strokes onto the template in the background. The promise is stored in `composing`
  // before this function returns, so a tap on "确认" right afterwards finds it.
  const signed = (png: Blob) => {
    const run = (async () => {
      const current = templateRef.current;
      if (current.state !== 'ready') {
        ShowUtil.toast('协议模板未加载，请重试');
        return;
      }
      // The global bytes are replaced only after both steps have succeeded. A failure while
      // decoding or drawing leaves the previous signature in place.
      const signature = await SingnatureHandel.loadTopImage(png);
      const bytes = await ImageGenerator.generate(signature, current.image);
      Global.singImgBytes = bytes;
      // Signed only now that a signature came back from the pad.
      box().put('global_singShow', true);
      // An object URL keeps its blob in memory until it is revoked, so the old one is released as
      // the new one takes its place.
      setComposed((old) => {
        if (old) URL.revokeObjectURL(old);
        return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      });
    })().catch((e: unknown) => {
      log('签名合成失败 ', e instanceof Error ? e.message : String(e));
      ShowUtil.toast('签名合成失败，请重新签名');
    });
    // `run` does not reject on a failed composition, because the catch above turns the error into
    // a toast. That is why `confirm` can await it without a catch of its own.
    composing.current = run;
    void run.finally(() => {
      // Clears the ref only if it still holds this run. If A ends while a later B is running, the
      // ref must keep B, or `confirm` would not wait for it.
      if (composing.current === run) composing.current = null;
    });
  };

  const confirm = async () => {
    // The wait comes before the check of the bytes; the other way round, a quick tap after signing
    // would be told that the signature is empty.
    if (composing.current) await composing.current;
    if (!Global.singImgBytes) {
      ShowUtil.toast(template.state === 'failed' ? '协议模板未加载，请重试' : '签名不能为空');
      return;
    }
    // Hands the caller its own arguments back together with the PNG bytes; `arg` is an empty
    // object when the page was opened without any.
    Navigator.pop({ arg: args ?? {}, imgData: Global.singImgBytes });
  };

  // A composed agreement takes precedence over the state of the template, so it stays visible even
  // when the fetch fails. Until then the browser loads the template by its URL for display, apart
  // from the bitmap fetched for composing.
  return (
    <PageContainer showLoading appBar={<CustomAppBar title="电子协议" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="SingnaturePage" style={{ position: 'relative', height: '100%', background: '#fff', overflow: 'auto' }}>
        {composed ? (
          <img data-part="agreement" data-composed="true" src={composed} alt="电子协议" style={{ width: '100%', display: 'block' }} />
        ) : template.state === 'failed' ? (
          <div data-part="template-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: w(120), color: argb(0xff999999), fontSize: sp(14) }}>
            <span>协议模板加载失败</span>
            <span role="button" onClick={fetchTemplate} style={{ color: argb(BLUE), cursor: 'pointer' }}>
              点击重试
            </span>
          </div>
        ) : (
          <img data-part="agreement" src={TEMPLATE_URL} crossOrigin="anonymous" alt="电子协议" style={{ width: '100%', display: 'block' }} />
        )}
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: w(20), display: 'flex', flexDirection: 'column', gap: w(10) }}>
          {signing ? <PageButton text="重新签名" filled={false} onTap={openPad} /> : null}
          <PageButton text={signing ? '确认' : '开始签名'} filled onTap={() => (signing ? void confirm() : openPad())} />
        </div>
      </div>
      {sheet ? <SignatureSheet strokes={strokes} onClose={() => setSheet(false)} onSigned={signed} /> : null}
    </PageContainer>
  );
}

function PageButton({ text, filled, onTap }: { text: string; filled: boolean; onTap: () => void }): ReactNode {
  return (
    <div role="button" data-button={text} onClick={onTap} style={{ height: 50, borderRadius: 25, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), cursor: 'pointer', background: filled ? argb(BLUE) : '#fff', color: filled ? '#fff' : argb(BLUE), border: `1px solid ${argb(BLUE)}` }}>
      {text}
    </div>
  );
}
