// The FAQ page's fixed questions, each with its possible causes and a suggestion for each.

export interface QuestionCause {
  /**
   * Holds the text of the possible cause, which the card prints after its number; the remedy is in
   * suggestion.
   */
  solution: string;
  suggestion: string;
}

export interface FaqQuestion {
  /**
   * Also the React key of the card on the question page, so no two entries may share the same
   * text.
   */
  question: string;
  answer: readonly QuestionCause[];
}

/**
 * Array order is display order, for the cards and for the numbered causes inside them.
 * Object.freeze works on the outer array alone; the nested answer lists are protected by their
 * readonly type, at compile time.
 */
export const QUESTIONS: readonly FaqQuestion[] = Object.freeze([
  {
    question: '手机App界面中有的没有数据。',
    answer: [
      { solution: '由于停电或无意中断电而忘记恢复，导致设备没有供电。', suggestion: '除市政停电外，确保设备正常供电。' },
      { solution: '设备中没有插入流量卡，导致不能通信，无法上传数据。', suggestion: '办理流量卡，确保能正常通信后，插入设备。' },
      { solution: '设备中有流量卡，但是不能通信，无法上传数据。', suggestion: '查询流量卡状态是否正常，如果欠费或者被锁，及时到营业厅进行处理，确保正常通信。' },
      { solution: '如果确定供电和流量卡状态都正常，但是没有数据。可能是设备运行故障。', suggestion: '联系部署单位，对设备进行检修。' },
    ],
  },
  {
    question: '实验或生产已经结束，但排口浓度超过参考限值？',
    answer: [
      {
        solution: '实验结束后，立即关闭通风橱等废气收集处理设施，到时管道内仍有残留废气。',
        suggestion: '实验或生产结束后，保持通风橱等废气收集处理设施多开一段时间，确保管道内残留废气已经排出。',
      },
    ],
  },
  {
    question: '夜间没有上班，为何排口VOC浓度超过参考限值？',
    answer: [
      {
        solution: '下班做完实验或生产结束后，立刻关闭通风橱等废气收集处理设施，过多废气滞留管道内，导致浓度过高。',
        suggestion: '做完实验或生产结束后，保持通风橱等废气收集处理设施多开一段时间。',
      },
      {
        solution:
          '活性炭长期未更换，吸附效率明显下降。在线监测设备安装在活性炭箱的后段，管道残留废气缓慢扩散，也会先经过活性炭。如果活性炭接近饱和吸附，就不能够降低废气浓度。',
        suggestion: '重视并落实活性炭的定期更换，确保活性炭对废气的有效吸附。',
      },
      {
        solution:
          '不同类型的实验或生产的要求不同，有些实验或生产下班不能中断，需要夜间持续进行。同时因为不需要实验人员参与，对实验员人员没有影响，所以没有打开废气收集处理设施。',
        suggestion: '夜间如有实验或生产持续进行，保持废气收集处理设施正常运行。',
      },
      {
        solution: '实验室或试剂库里储存的试剂瓶或试剂桶密封性不够，或者实验器皿没有及时清洗，敞开在环境中，导致试剂持续挥发到大气中。',
        suggestion: '加强库存试剂和实验器皿的管理，及时清理实验器皿，每次使用后确保试剂瓶或试剂桶的密闭性，减少试剂挥发。',
      },
    ],
  },
]);

/** The count line of a card, only for a question with two or more causes. */
export function causeCountLine(q: FaqQuestion): string | null {
  // The first question has four causes and gives "有以下4种可能:"; the second has one and gives null, so
  // its card leaves the line out.
  return q.answer.length >= 2 ? `有以下${q.answer.length}种可能:` : null;
}
