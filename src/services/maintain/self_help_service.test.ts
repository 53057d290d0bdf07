import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { box, HiveUtil } from '../../utils/hive_util';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { answersOf, GREETING, NO_ANSWER, SelfHelpController } from './self_help_service';

beforeEach(() => {
  HiveUtil().box = memoryBox();
  box().put('project_id', 'qt_lab');
  useFakeChannel();
});

describe('answersOf', () => {
  it.each([
    ['an empty map', {}, []],
    ['an empty list', { qa: [] }, []],
    ['an empty page', { qa: { list: [] } }, []],
    ['rows', { qa: [{ answer: '先检查滤网' }, { answer: '' }] }, ['先检查滤网']],
    ['a page of rows', { qa: { list: [{ answer: '合闸' }] } }, ['合闸']],
  ])('%s', (_, content, answers) => {
    expect(answersOf(content)).toEqual(answers);
  });
});

describe('SelfHelpController', () => {
  it('sends the question as a text search on "qa" and shows the answer of a match', () => {
    const chat = new SelfHelpController();
    chat.input.value = '空调不制冷';
    chat.changChats();
    expect(chat.input.value).toBe('');
    expect(fakeChannel.last('deepr/info').params).toEqual({ project_id: 'qt_lab', args: { qa: { '=>': {}, '()': { like: '空调不制冷' } } } });
    fakeChannel.reply('deepr/info', { qa: [{ answer: '请先检查空调模式' }] });
    expect(chat.chats.value).toEqual([
      { uid: 'plix', text: GREETING },
      { uid: '123456', text: '空调不制冷' },
      { uid: 'plix', text: '请先检查空调模式' },
    ]);
  });

  it.each([[{}], [{ qa: [] }]])('a reply without rows (%j) gives the no-answer line', (content) => {
    const chat = new SelfHelpController();
    chat.input.value = '？';
    chat.changChats();
    fakeChannel.reply('deepr/info', content);
    expect(chat.chats.value.at(-1)).toEqual({ uid: 'plix', text: NO_ANSWER });
  });

  it('an empty input sends nothing; blanks are sent unchanged', () => {
    const chat = new SelfHelpController();
    chat.changChats();
    expect(fakeChannel.sent).toEqual([]);
    chat.input.value = '  ';
    chat.changChats();
    expect(chat.chats.value.at(-1)).toEqual({ uid: '123456', text: '  ' });
  });
});
