// The self-help chat: the question as a text search on the table "qa", and the conversation kept
// for the run.
import { Rx } from '../../core/observable';
import { Registry, type Controller } from '../../core/registry';
import { box } from '../../utils/hive_util';
import { isMap } from '../wire_shapes';
import { TableRequests, tableRequest } from './table_requests';

export interface ChatMessage {
  uid: string;
  text: string;
}

export const ASSISTANT = 'plix';
export const USER = '123456';
export const GREETING = 'Hi，我是自助维护小助手，有什么可以帮到您的呢？';
export const NO_ANSWER = '暂时没有解决方案哟!';

/** The answers of a "qa" reply, or none: an empty map, an empty list and rows without an answer all count as no answer. */
export function answersOf(content: unknown): string[] {
  if (!isMap(content)) return [];
  const qa = content.qa;
  const rows = Array.isArray(qa) ? qa : isMap(qa) && Array.isArray(qa.list) ? qa.list : [];
  return rows.flatMap((r) => (isMap(r) && typeof r.answer === 'string' && r.answer !== '' ? [r.answer] : []));
}

export const SelfHelpService = {
  getResult(text: string, projectId: string | undefined, callback: (content: unknown) => void): void {
    TableRequests.info(tableRequest(projectId, 'qa', { '=>': {}, '()': { like: text } }), callback);
  },
};

export class SelfHelpController implements Controller {
  static readonly registryName = 'SelfHelpController';

  readonly input = new Rx('');
  readonly chats = new Rx<ChatMessage[]>([{ uid: ASSISTANT, text: GREETING }]);

  onInit(): void {}

  private add(message: ChatMessage): void {
    this.chats.value = [...this.chats.value, message];
  }

  changChats(): void {
    const text = this.input.value;
    if (text === '') return;
    this.add({ uid: USER, text });
    this.getResult(text);
    this.input.value = '';
  }

  getResult(text: string): void {
    SelfHelpService.getResult(text, box().get('project_id'), (content) => {
      const answers = answersOf(content);
      if (answers.length === 0) this.add({ uid: ASSISTANT, text: NO_ANSWER });
      else for (const answer of answers) this.add({ uid: ASSISTANT, text: answer });
    });
  }
}

export function selfHelpController(): SelfHelpController {
  return Registry.find(SelfHelpController) ?? Registry.put(new SelfHelpController());
}
