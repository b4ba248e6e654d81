/*
 * Renders the user agreement or the privacy policy as a complete HTML page in English or Chinese.
 * The caller names the document, the language and the facts that vary; a builder function returns
 * the text as plain strings, and the renderer escapes these and places them in a fixed page with
 * inline styles. The wording lives in the builders and the markup in the renderer, so neither has
 * to know the other. Nothing is kept between calls: the same arguments give the same page.
 */
import type { Lang } from '../http/i18n.ts';

/**
 * The renderer tests only for 'agreement' and treats the other value as the privacy policy, so a
 * further document needs its own branch there as well as a name here.
 */
export type LegalDocument = 'agreement' | 'privacy';

/**
 * One numbered part of a document. The strings are plain text, not HTML: markup written into them
 * would be escaped and shown to the reader literally.
 */
interface Section {
  /**
   * Carries its own number, e.g. "3." or "三、", because the renderer adds none; inserting or
   * removing a section means renumbering those after it in both languages.
   */
  heading: string;
  /**
   * Each entry becomes a separate p element, in array order.
   */
  paragraphs: string[];
}

/**
 * The language-neutral shape that all the builders return, which lets one renderer serve both
 * documents in both languages.
 */
interface Page {
  title: string;
  /**
   * The whole line as shown, label included, already in the page's language. The date is written
   * out in each of the four texts, so a new one has to be entered in all of them that it applies
   * to.
   */
  updated: string;
  intro: string;
  sections: Section[];
}

/**
 * Values the texts quote but do not define. Whatever is passed in is printed as it is, so it has
 * to agree with what the service really does.
 */
interface Facts {
  /**
   * Days a deleted recording can still be restored. Given 30, the agreement reads "stay in the
   * recycle bin for 30 days"; section 3 of the agreement and section 4 of the privacy policy use
   * it, in both languages.
   */
  retentionDays: number;
}

/**
 * Builds the user agreement. Only the retention period is filled in; the other rules, such as one
 * point for each started minute or one account per recorder, are fixed wording, so a change to
 * that behaviour needs an edit in both language versions.
 */
function agreement(lang: Lang, f: Facts): Page {
  if (lang === 'en') {
    return {
      title: 'Kelvo Pad User Agreement',
      updated: 'Effective date: 1 November 2025',
      intro:
        'This agreement is between you and the operator of the Kelvo Pad service. It governs your use of the Kelvo Pad app, the recorder bound to your account and the online services behind them. By registering or using the service you accept it; if you do not agree, please do not register.',
      sections: [
        {
          heading: '1. The service',
          paragraphs: [
            'Kelvo Pad keeps your recordings in your account, transcribes them on request, and derives a summary, a speaker-labelled transcript, an insight and a mind map from each transcription. It also shows the alarms and the assistant conversation of your bound recorder.',
            'Results are produced automatically. They can contain mistakes: check anything important against the original audio before you rely on it.',
          ],
        },
        {
          heading: '2. Your account',
          paragraphs: [
            'You register with an e-mail address or a phone number that you control and confirm it with a verification code. Keep your password to yourself; everything done with your account counts as done by you.',
            'Tell us at once if you believe someone else has used your account. You can deactivate your account at any time in the app.',
          ],
        },
        {
          heading: '3. Your recordings and content',
          paragraphs: [
            'Recordings, transcripts and summaries remain yours. You give us only the permission needed to store, process and show them to you in order to run the service.',
            'Record other people only where the law allows it and, where required, with their consent. You are responsible for the content you upload.',
            `Deleted recordings stay in the recycle bin for ${f.retentionDays} days, during which you can restore them; after that they are removed for good.`,
          ],
        },
        {
          heading: '4. Points and membership',
          paragraphs: [
            'Transcription is paid with points: each started minute of audio costs one point, charged when the transcription starts. Your membership level sets the points you receive each month; unused points of a month expire when the next month\u2019s allowance is granted.',
            'Points have no cash value and cannot be transferred to another account.',
          ],
        },
        {
          heading: '5. Your recorder',
          paragraphs: [
            'A recorder is bound to one account at a time by its serial number. Unbinding it deletes its alarms and assistant conversation from the service.',
          ],
        },
        {
          heading: '6. Acceptable use',
          paragraphs: [
            'Do not use the service to break the law, to infringe anyone\u2019s rights, to upload malicious files, or to probe, overload or get around the security of the service.',
            'We may suspend an account that breaks these rules, after telling you why unless the law forbids it.',
          ],
        },
        {
          heading: '7. Availability and liability',
          paragraphs: [
            'We work to keep the service available and your data safe, but we cannot promise uninterrupted service. Keep your own copies of recordings that matter to you; the app can export them to your phone.',
            'Nothing in this agreement limits rights you have under the consumer protection laws that apply to you.',
          ],
        },
        {
          heading: '8. Changes and ending',
          paragraphs: [
            'We will announce changes to this agreement in the app before they take effect. If you deactivate your account, your recordings, transcription results, history and device bindings are deleted and cannot be recovered.',
          ],
        },
      ],
    };
  }
  // Reached for every language other than 'en', so Chinese is the default. The sections run
  // parallel to the English ones, eight in the same order, and a change to one version belongs in
  // the other too.
  return {
    title: 'Kelvo Pad 用户协议',
    updated: '生效日期：2025年11月1日',
    intro:
      '本协议是您与 Kelvo Pad 服务运营方之间的约定，适用于您对 Kelvo Pad 应用、绑定到您账号的录音设备以及相关在线服务的使用。您注册或使用本服务，即表示您同意本协议；如您不同意，请不要注册。',
    sections: [
      {
        heading: '一、服务内容',
        paragraphs: [
          'Kelvo Pad 在您的账号中保存录音，按您的要求进行转写，并为每次转写生成摘要、区分说话人的文字稿、AI 洞察和思维导图；同时显示您所绑定设备的闹钟和语音助手对话。',
          '转写及生成结果由系统自动产生，可能存在错误。在依赖重要内容之前，请对照原始录音进行核对。',
        ],
      },
      {
        heading: '二、账号',
        paragraphs: [
          '您需使用本人可控制的邮箱或手机号注册，并通过验证码确认。请妥善保管密码，通过您账号进行的操作均视为您本人的操作。',
          '如发现账号被他人使用，请立即告知我们。您可以随时在应用中注销账号。',
        ],
      },
      {
        heading: '三、录音与内容',
        paragraphs: [
          '录音、文字稿和摘要的权利归您所有。您仅授予我们为提供服务所必需的存储、处理和向您展示的权限。',
          '录制他人时，请遵守法律规定，并在法律要求时取得对方同意。您对上传的内容负责。',
          `删除的录音会在回收站中保留 ${f.retentionDays} 天，期间可以恢复；期满后将被永久删除。`,
        ],
      },
      {
        heading: '四、积分与会员',
        paragraphs: [
          '转写使用积分支付：音频每开始一分钟消耗一积分，在转写开始时扣除。会员等级决定您每月获得的积分额度；当月未用完的积分在下月额度发放时清零。',
          '积分不具有现金价值，也不能转让给其他账号。',
        ],
      },
      {
        heading: '五、设备',
        paragraphs: ['同一时间，一台设备凭其序列号只能绑定一个账号。解绑设备后，该设备的闹钟和语音助手对话记录将从服务中删除。'],
      },
      {
        heading: '六、使用规范',
        paragraphs: [
          '不得利用本服务从事违法活动、侵犯他人权利、上传恶意文件，或试探、过载、绕过本服务的安全措施。',
          '对违反上述规范的账号，我们可以暂停其使用，并在法律允许的情况下告知原因。',
        ],
      },
      {
        heading: '七、服务可用性与责任',
        paragraphs: [
          '我们会尽力保持服务可用、保护您的数据安全，但无法保证服务永不中断。重要的录音请自行保留副本，应用支持将其导出到手机。',
          '本协议不限制您依据适用的消费者权益保护法律所享有的权利。',
        ],
      },
      {
        heading: '八、协议变更与终止',
        paragraphs: ['协议如有变更，我们会在生效前于应用内公告。您注销账号后，录音、转写结果、记录及设备绑定将被删除且无法恢复。'],
      },
    ],
  };
}

/**
 * Builds the privacy policy in the same way as the agreement, with the retention period as its
 * only variable. Its statements on hashing, short-lived upload credentials and deletion describe
 * behaviour found elsewhere in the service, and nothing here checks that they still hold.
 */
function privacy(lang: Lang, f: Facts): Page {
  if (lang === 'en') {
    // The sentences on the recycle bin and on deactivation repeat promises made in the agreement,
    // so the two documents have to be changed together.
    return {
      title: 'Kelvo Pad Privacy Policy',
      updated: 'Effective date: 1 November 2025',
      intro:
        'This policy explains what personal information the Kelvo Pad service handles, why, and what control you have over it. We collect only what the service needs to work.',
      sections: [
        {
          heading: '1. What we collect',
          paragraphs: [
            'Account: your e-mail address or phone number, your password (stored only as a salted hash, never in readable form), your nickname and avatar.',
            'Recordings: the audio files you upload, their names, sizes and lengths, and the results of their transcription (transcript, summary, insight, mind map).',
            'Device: the serial number of the recorder you bind, its alarms and the conversation you held with its voice assistant.',
            'Usage: your points balance and history, your transcription history, and technical logs needed to keep the service secure.',
          ],
        },
        {
          heading: '2. Why we use it',
          paragraphs: [
            'To sign you in, to store and transcribe your recordings, to show your device\u2019s data, to keep your points, and to protect the service against abuse. We do not sell your information and do not use your recordings for advertising.',
          ],
        },
        {
          heading: '3. Who else sees it',
          paragraphs: [
            'Nobody but you, except where the service is configured to use an external speech or language provider: then the audio or text of a recording you ask to transcribe is sent to that provider for that purpose only. We disclose information to authorities only when the law requires it.',
          ],
        },
        {
          heading: '4. How long we keep it',
          paragraphs: [
            `As long as your account exists. Recordings you delete stay in the recycle bin for ${f.retentionDays} days and are then removed for good, together with their files. Unbinding a recorder deletes its alarms and conversation. Deactivating your account deletes your recordings, results, history and device bindings.`,
          ],
        },
        {
          heading: '5. How we protect it',
          paragraphs: [
            'Connections are encrypted; access to your data is checked against your account on every request; upload credentials are short-lived and limited to a single file; passwords are hashed.',
          ],
        },
        {
          heading: '6. Your rights',
          paragraphs: [
            'You can view, rename, export and delete your recordings in the app, change your profile, unbind your recorder and deactivate your account. For any other request about your information, contact us through the app\u2019s About page.',
          ],
        },
        {
          heading: '7. Children',
          paragraphs: ['The service is not meant for children under 14. If you believe a child has registered, tell us and we will delete the account.'],
        },
        {
          heading: '8. Changes',
          paragraphs: ['We will announce changes to this policy in the app before they take effect.'],
        },
      ],
    };
  }
  // The Chinese default, with the same eight sections as the English policy. Section six contains
  // straight double quotes around a page name, which reach the browser as &quot; and are displayed
  // as ordinary quotes.
  return {
    title: 'Kelvo Pad 隐私政策',
    updated: '生效日期：2025年11月1日',
    intro: '本政策说明 Kelvo Pad 服务处理哪些个人信息、为何处理，以及您对这些信息享有的控制权。我们只收集服务运行所必需的信息。',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '账号信息：您的邮箱或手机号、密码（仅以加盐哈希形式保存，绝不以可读形式保存）、昵称和头像。',
          '录音信息：您上传的音频文件及其名称、大小、时长，以及转写结果（文字稿、摘要、洞察、思维导图）。',
          '设备信息：您绑定的录音设备的序列号、设备闹钟，以及您与设备语音助手的对话。',
          '使用信息：积分余额与积分明细、转写记录，以及保障服务安全所需的技术日志。',
        ],
      },
      {
        heading: '二、信息的用途',
        paragraphs: ['用于登录、保存和转写您的录音、显示设备数据、管理积分，以及防止服务被滥用。我们不会出售您的信息，也不会将您的录音用于广告。'],
      },
      {
        heading: '三、信息的共享',
        paragraphs: [
          '除您本人外，任何人都无法查看您的信息。唯一的例外是服务配置了外部语音或语言模型服务商时：您要求转写的录音的音频或文字会发送给该服务商，且仅用于完成转写。仅在法律要求时，我们才会向有关机关披露信息。',
        ],
      },
      {
        heading: '四、信息的保存期限',
        paragraphs: [
          `在您的账号存续期间保存。您删除的录音在回收站中保留 ${f.retentionDays} 天，期满后连同文件一并永久删除。解绑设备会删除该设备的闹钟和对话记录。注销账号会删除您的录音、转写结果、各项记录及设备绑定。`,
        ],
      },
      {
        heading: '五、信息的保护',
        paragraphs: ['传输过程加密；每次请求都会核对数据是否属于您的账号；上传凭证有效期很短且仅限单个文件；密码经过哈希处理。'],
      },
      {
        heading: '六、您的权利',
        paragraphs: ['您可以在应用中查看、重命名、导出和删除录音，修改个人资料，解绑设备以及注销账号。关于个人信息的其他请求，请通过应用的"关于我们"页面联系我们。'],
      },
      {
        heading: '七、未成年人',
        paragraphs: ['本服务不面向未满14周岁的儿童。如您发现有儿童注册，请告知我们，我们将删除该账号。'],
      },
      {
        heading: '八、政策变更',
        paragraphs: ['本政策如有变更，我们会在生效前于应用内公告。'],
      },
    ],
  };
}

/**
 * Turns plain text into text that can stand in element content or a quoted attribute. It must be
 * applied exactly once: a second pass would turn &lt; into &amp;lt; and show the entity itself to
 * the reader.
 */
function escapeHtml(text: string): string {
  // A single pass over the input means the ampersands it adds are not escaped again: "a<b & c"
  // becomes "a&lt;b &amp; c". The non-null assertion holds because each character in the pattern
  // has an entry in the map; one added to the pattern alone would be replaced by the word
  // "undefined".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Goes into the style element as it stands, since entities are not decoded there and escaping
 * would break the quoted font names. The :lang(zh) rule works through the lang attribute on the
 * html element: it matches zh-CN, so Chinese paragraphs are justified and English ones are not.
 */
const style = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #fff; color: #1f2329; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", Roboto, sans-serif; -webkit-text-size-adjust: 100%; }
  main { max-width: 720px; margin: 0 auto; padding: 28px 20px 48px; }
  h1 { font-size: 22px; line-height: 1.35; margin: 0 0 6px; padding-right: 40px; }
  .updated { color: #8a8f99; font-size: 13px; margin: 0 0 20px; }
  h2 { font-size: 17px; margin: 26px 0 8px; color: #1565c0; }
  p { margin: 0 0 10px; overflow-wrap: anywhere; }
  :lang(zh) p { text-align: justify; }
`;

/**
 * Returns the page as a string and leaves status and headers to the caller. The markup declares
 * UTF-8 and the text contains Chinese characters, so the response has to be sent in that encoding.
 */
export function renderLegalPage(doc: LegalDocument, lang: Lang, facts: Facts): string {
  const page = doc === 'agreement' ? agreement(lang, facts) : privacy(lang, facts);
  // Headings and paragraphs are escaped one by one before the tags are put around them. The result
  // is finished markup, so the template below inserts it without escaping; doing so again would
  // display the tags as text. The newlines between elements only keep the source readable.
  const sections = page.sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  // The lang test mirrors the one in the builders, with anything but 'en' marked as zh-CN, so the
  // attribute agrees with the text chosen. Lines of this template start at the margin because any
  // indentation would become part of the output. New text fields placed here need escapeHtml, as
  // the title, date and introduction have.
  return `<!DOCTYPE html>
<html lang="${lang === 'en' ? 'en' : 'zh-CN'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
<p class="updated">${escapeHtml(page.updated)}</p>
<p>${escapeHtml(page.intro)}</p>
${sections}
</main>
</body>
</html>
`;
}
