// `SelfHelpPage` ("/self_help"): the chat with the self-help assistant; the conversation lasts for
// the run. An assistant line without a solution links to the booking form.
import { useEffect, useRef, type ReactNode } from 'react';
import { Navigator } from '../../../../core/navigator';
import { useRx } from '../../../../core/observable';
import { argb, h, sp, w } from '../../../../core/screen';
import { ASSISTANT, selfHelpController, type ChatMessage } from '../../../../services/maintain/self_help_service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';
import { IconFont } from '../../../widgets/icon_font';
import { PageContainer } from '../../../widgets/page_container';

const BLUE = 0xff206deb;

function Line({ message }: { message: ChatMessage }): ReactNode {
  // Whatever does not carry the assistant's uid counts as the user's own line. Side, colours, icon
  // and the booking link all follow from this one flag.
  const mine = message.uid !== ASSISTANT;
  // Anything that is not a string is converted first, because `includes` below needs a string: 42
  // becomes "42".
  const text = typeof message.text === 'string' ? message.text : String(message.text);
  // The link hangs on the wording of the text. An assistant line gets it when it contains
  // "暂时没有解决方案", so a change to that phrase where the answers are written must be made here too. A
  // user who types the same words gets no link.
  return (
    <div data-chat={mine ? 'user' : 'assistant'} style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', alignItems: 'flex-start', marginBottom: h(20) }}>
      {mine ? null : (
        <span style={{ marginRight: w(10) }}>
          <IconFont name="customer_service" size={w(40)} />
        </span>
      )}
      <div data-part="bubble" style={{ maxWidth: w(200), borderRadius: w(10), padding: w(8), background: mine ? argb(0xff6f9fed) : '#fff', color: mine ? '#fff' : argb(0xff666666), fontSize: sp(14), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {text}
        {!mine && text.includes('暂时没有解决方案') ? (
          <span role="link" data-part="manmade-link" onClick={() => void Navigator.pushNamed('/manmade')} style={{ color: argb(BLUE), cursor: 'pointer' }}>
            {' 点我去人工维护>'}
          </span>
        ) : null}
      </div>
      {mine ? (
        <span style={{ marginLeft: w(10) }}>
          <IconFont name="user" size={w(40)} />
        </span>
      ) : null}
    </div>
  );
}

export function SelfHelpPage(): ReactNode {
  const chat = selfHelpController();
  const chats = useRx(chat.chats);
  // Typing writes into `chat.input` through `onChanged`, and the value comes back here through
  // `useRx`. The model is the source and the controller follows it, so a change of `chat.input`
  // from outside the field also reaches the field.
  const input = useRx(chat.input);
  const controller = useTextController(input);
  const list = useRef<HTMLDivElement>(null);

  // The field shows the model's text: it empties after "发送".
  if (controller.text !== input) controller.text = input;

  // Brings the newest line into view after `chats` changes. React compares the dependency by
  // identity, so the effect depends on getting a new array rather than the same one altered in
  // place.
  useEffect(() => {
    if (chats.length === 0) return;
    // The height is read when the timer fires, not when it is set, so it includes what was laid
    // out in the meantime.
    const timer = setTimeout(() => {
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, 500);
    // A further message within the 500 ms cancels the waiting scroll and starts a new one.
    // Messages at 0 ms and 300 ms thus give a single scroll at about 800 ms. The cleanup also
    // stops the timer when the page goes away.
    return () => clearTimeout(timer);
  }, [chats]);

  // `minHeight: 0` lets the conversation shrink below the height of its content. Without it the
  // flex item would grow with the lines, and setting `scrollTop` would have nothing to scroll. The
  // index serves as key because `Line` holds no state that could end up at the wrong message.
  return (
    <PageContainer appBar={<CustomAppBar title="自助维护" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="SelfHelpPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div ref={list} data-part="conversation" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(10)}px ${w(10)}px 0` }}>
          {chats.map((m, i) => (
            <Line key={i} message={m} />
          ))}
        </div>
        <div style={{ background: argb(0x19206deb), padding: w(10), display: 'flex', alignItems: 'flex-end', gap: w(5) }}>
          <div style={{ flex: 1, background: argb(0x19206deb), borderRadius: 15 }}>
            <CustomTextInput controller={controller} onChanged={(t) => (chat.input.value = t)} maxLines={null} keyboardType="text" borderRadius={30} paddingInput={8} paddingContainer={[0, 0, 0, 0]} labelWidth={0} ariaLabel="输入问题" />
          </div>
          <div role="button" data-part="send" onClick={() => chat.changChats()} style={{ color: '#fff', fontSize: sp(14), background: argb(BLUE), borderRadius: 30, padding: `${w(10)}px ${w(20)}px`, cursor: 'pointer', userSelect: 'none', flex: 'none' }}>
            发送
          </div>
        </div>
      </div>
    </PageContainer>
  );
}
