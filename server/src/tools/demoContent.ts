/** What the demo account holds: recordings with their spoken lines and, for done ones, their results. */

export interface DemoLine {
  /**
   * Counts from 1. The demo tool derives the synthesis voice from it, so the same number keeps the
   * same voice throughout a recording.
   */
  speaker: number;
  /**
   * Spoken aloud for the audio and, when the recording has a result, repeated as the content of
   * its paragraph. Without espeak-ng its length sets how long the silence lasts.
   */
  text: string;
}

/**
 * Apart from mindMap, these fields go into the stored result JSON under the names they have here,
 * so renaming one changes the stored payload.
 */
export interface DemoResult {
  ai_title: string;
  /**
   * Markdown is allowed. The short brief of the recording is cut from its start, with heading and
   * list marks removed, so the opening words matter.
   */
  summary: string;
  insight_content: string;
  /**
   * Stored twice: within the result JSON and as a separate JSON list on the recording.
   */
  keywords: string[];
  todo: string[];
  conclusion: string[];
  knowledge: string[];
  question: string[];
  /**
   * Exactly two levels below the topic, branches and their leaves. The demo tool turns them into
   * flat nodes for the result and for the XMind file, whose title is ai_title.
   */
  mindMap: { topic: string; children: { topic: string; children: string[] }[] };
}

/**
 * One recording to seed. Status decides how far it is taken: 0 stops after the upload, 1 leaves a
 * queued task, and the others get their outcome written directly.
 */
export interface DemoRecording {
  /**
   * Stored as the recording's name as it stands, extension included; the object key is generated
   * separately.
   */
  name: string;
  /** Transcription language code; also the synthesis voice. */
  language: 'zh' | 'en';
  /**
   * May be empty, which yields a file of silence and no paragraphs.
   */
  lines: DemoLine[];
  /** 0 uploaded, 1 transcribing (a real job), 2 done, 3 failed, 10 empty; binned ones end in the recycle bin. */
  status: 0 | 1 | 2 | 3 | 10;
  /** Summary template the transcription used. */
  templateId: number;
  /**
   * Takes effect after the task and its outcome are written, so it does nothing at status 0, where
   * seeding ends earlier.
   */
  binned?: boolean;
  /**
   * Used for statuses other than 0 and 1. The entries at status 2 carry one; without it the
   * recording gets no result, keywords or mind map.
   */
  result?: DemoResult;
}

/**
 * Seeded in this order. The closing message of the demo tool names the statuses and the binned
 * entry in fixed text, so a change to the mix here must be matched there.
 */
export const demoRecordings: DemoRecording[] = [
  {
    name: '产品路线图评审会.wav',
    language: 'zh',
    status: 2,
    templateId: 2,
    lines: [
      { speaker: 1, text: '大家好，今天我们评审第三季度的产品路线图，先请各组汇报项目进度。' },
      { speaker: 2, text: '后端这边，新的同步服务已经完成百分之八十，预计下周五可以提测。' },
      { speaker: 3, text: '移动端的录音列表改版已经上线测试环境，用户反馈加载速度明显变快。' },
      { speaker: 1, text: '很好。预算方面，财务部同意增加百分之十，用于扩充测试设备。' },
      { speaker: 2, text: '我担心的是导出功能，思维导图的图片在低端手机上生成比较慢。' },
      { speaker: 3, text: '我们可以先在后台生成，再通知用户下载，这样界面不会卡住。' },
      { speaker: 1, text: '那就这样定：导出改为后台生成，下周三前给出方案，由李雷负责。' },
      { speaker: 2, text: '好的，另外发布时间定在九月十五日，我会同步给市场部。' },
    ],
    result: {
      ai_title: '第三季度产品路线图评审',
      summary:
        '## 会议概要\n本次会议评审了第三季度产品路线图，各组汇报了项目进度。\n\n## 主要内容\n- 后端同步服务完成 80%，预计下周五提测\n- 移动端录音列表改版已上线测试环境，加载速度明显提升\n- 财务部同意预算增加 10%，用于扩充测试设备\n- 思维导图图片导出在低端机型上较慢，改为后台生成\n\n## 决定\n- 导出改为后台生成，下周三前出方案（李雷负责）\n- 发布时间定于 9 月 15 日',
      insight_content:
        '团队整体进度良好，风险集中在导出性能上。建议在方案评审时明确低端机型的性能指标，并为后台生成增加进度提示，避免用户误以为导出失败。预算增加后，可优先采购覆盖主流低端机型的测试设备。',
      keywords: ['路线图', '项目进度', '预算', '导出', '发布'],
      todo: ['李雷：下周三前提交导出后台生成方案', '后端：下周五提测同步服务', '同步发布时间给市场部'],
      conclusion: ['导出改为后台生成', '发布时间定于 9 月 15 日'],
      knowledge: [],
      question: ['低端机型的导出性能指标是多少？'],
      mindMap: {
        topic: '第三季度产品路线图评审',
        children: [
          { topic: '项目进度', children: ['后端同步服务完成 80%', '录音列表改版上线测试环境'] },
          { topic: '预算', children: ['增加 10%', '扩充测试设备'] },
          { topic: '导出功能', children: ['低端机型较慢', '改为后台生成', '李雷负责，下周三前出方案'] },
          { topic: '发布', children: ['9 月 15 日', '同步市场部'] },
        ],
      },
    },
  },
  {
    name: '机器学习导论第三讲.wav',
    language: 'zh',
    status: 2,
    templateId: 3,
    lines: [
      { speaker: 1, text: '同学们好，今天我们讲监督学习。监督学习的数据都带有标签。' },
      { speaker: 1, text: '比如判断一封邮件是不是垃圾邮件，标签就是是或者不是，这是一个分类问题。' },
      { speaker: 1, text: '如果要预测房价这样的连续数值，就是回归问题。' },
      { speaker: 1, text: '训练时要把数据分成训练集和测试集，避免模型只记住了训练数据，也就是过拟合。' },
      { speaker: 1, text: '课后作业是用线性回归预测房价，下周二之前提交。' },
    ],
    result: {
      ai_title: '监督学习：分类与回归',
      summary:
        '## 课程要点\n- 监督学习使用带标签的数据进行训练\n- 分类问题：预测离散标签，例如垃圾邮件识别\n- 回归问题：预测连续数值，例如房价预测\n- 划分训练集与测试集，防止过拟合\n\n## 作业\n用线性回归预测房价，下周二前提交',
      insight_content:
        '本讲用生活中的例子区分了分类与回归，适合入门。复习时可以重点理解过拟合的成因，以及测试集在评估模型泛化能力中的作用。',
      keywords: ['监督学习', '分类', '回归', '过拟合'],
      todo: ['下周二前提交线性回归房价预测作业'],
      conclusion: [],
      knowledge: ['监督学习：数据带标签', '分类预测离散标签，回归预测连续数值', '过拟合：模型只记住了训练数据'],
      question: [],
      mindMap: {
        topic: '监督学习',
        children: [
          { topic: '分类', children: ['离散标签', '垃圾邮件识别'] },
          { topic: '回归', children: ['连续数值', '房价预测'] },
          { topic: '训练方法', children: ['训练集与测试集', '防止过拟合'] },
        ],
      },
    },
  },
  {
    name: 'Customer interview.wav',
    language: 'en',
    status: 1,
    templateId: 4,
    lines: [
      { speaker: 1, text: 'Thank you for joining us today. How do you use the recorder at work?' },
      { speaker: 2, text: 'I record every client meeting and read the summary on the train home.' },
      { speaker: 1, text: 'What would you like us to improve next?' },
      { speaker: 2, text: 'Faster exports, and a way to search across all my meetings.' },
    ],
  },
  {
    name: '灵感备忘.wav',
    language: 'zh',
    status: 0,
    templateId: 1,
    lines: [{ speaker: 1, text: '记一下：周末去图书馆借那本关于产品设计的书，顺便买咖啡豆。' }],
  },
  {
    name: '客户回访电话.wav',
    language: 'zh',
    status: 3,
    templateId: 1,
    lines: [{ speaker: 1, text: '喂，您好，这里是客服中心，想回访一下您上周的使用体验。' }],
  },
  {
    name: '电梯里的录音.wav',
    language: 'zh',
    status: 10,
    templateId: 1,
    lines: [],
  },
  {
    name: '上个月的周会.wav',
    language: 'zh',
    status: 2,
    templateId: 2,
    binned: true,
    lines: [{ speaker: 1, text: '上周的问题都已经解决了，本周继续推进测试工作。' }],
    result: {
      ai_title: '周会：推进测试',
      summary: '上周问题均已解决，本周继续推进测试工作。',
      insight_content: '会议文本字数不够，无法顿悟',
      keywords: ['周会', '测试'],
      todo: [],
      conclusion: [],
      knowledge: [],
      question: [],
      mindMap: { topic: '周会', children: [{ topic: '本周', children: ['推进测试'] }] },
    },
  },
];

/**
 * Each line reaches a different reply: greeting, time, steps, heart rate and alarm. The last one
 * says 九点, not 几点, so it passes the time pattern and matches 提醒. It also fits the one-time alarm
 * seeded for 09:00 tomorrow.
 */
export const demoDialogue = ['你好', '现在几点了', '我今天走了多少步', '帮我测一下心率', '提醒我明天九点开项目评审会'];
