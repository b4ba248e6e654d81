/*
 * Builds the text of the privacy policy in any display language, with the number of days a deleted
 * recording is kept filled in from the server's settings. A caller picks a builder by language
 * code and calls it with the facts; the builder returns a complete page of title, effective date,
 * introduction and ordered sections. The only value that flows from the settings into the text is
 * retentionDays, used once per language in the section on storage periods; all other wording is
 * fixed. The builders share no state and depend on no order of calls, so the same facts give the
 * same page each time.
 */
import type { Lang } from '../../http/i18n.ts';
import type { LegalFacts, LegalPage } from './legalPage.ts';

/** The privacy policy in every display language. */
export const privacy: Record<Lang, (f: LegalFacts) => LegalPage> = {
  // The parentheses around the braces make the arrow function return an object; without them the
  // braces would be read as a function body. The text is built when the function is called, so the
  // day count comes from the argument and not from the moment the module loads. In section four,
  // retentionDays of 30 gives "保留 30 天", and 天 stays the same for any count. That paragraph must
  // remain a backtick template, since ordinary quotes would print the placeholder literally.
  // Section numbers here are Chinese numerals typed into the headings. The straight double quotes
  // around the page name are harmless inside single-quoted strings.
  zh: (f) => ({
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
        paragraphs: [
          '用于登录、保存和转写您的录音、显示设备数据、管理积分，以及防止服务被滥用。我们不会出售您的信息，也不会将您的录音用于广告。',
        ],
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
        paragraphs: [
          '您可以在应用中查看、重命名、导出和删除录音，修改个人资料，解绑设备以及注销账号。关于个人信息的其他请求，请通过应用的"关于我们"页面联系我们。',
        ],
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
  }),
  en: (f) => ({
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
        paragraphs: [
          'The service is not meant for children under 14. If you believe a child has registered, tell us and we will delete the account.',
        ],
      },
      {
        heading: '8. Changes',
        paragraphs: ['We will announce changes to this policy in the app before they take effect.'],
      },
    ],
  }),
  // The effective date is a finished sentence, not a date value, so nothing can compare or
  // reformat it. Each language writes it in its own style, here "1er novembre 2025", and a new
  // date has to be typed into all eight builders. Section 3 words the external speech or language
  // provider as a condition because the facts passed in carry only the retention period: the
  // builder cannot know whether such a provider is configured, so one text has to cover both
  // cases. Typographic apostrophes are typed directly here, which works because only the straight
  // character closes a single-quoted string.
  fr: (f) => ({
    title: 'Politique de confidentialité de Kelvo Pad',
    updated: 'Date d’entrée en vigueur : 1er novembre 2025',
    intro:
      'Cette politique explique quelles informations personnelles le service Kelvo Pad traite, pourquoi, et quel contrôle vous en gardez. Nous ne collectons que ce dont le service a besoin pour fonctionner.',
    sections: [
      {
        heading: '1. Ce que nous collectons',
        paragraphs: [
          'Compte : votre adresse e-mail ou numéro de téléphone, votre mot de passe (conservé uniquement sous forme d’empreinte salée, jamais lisible), votre pseudonyme et votre avatar.',
          'Enregistrements : les fichiers audio que vous importez, leurs noms, tailles et durées, et les résultats de leur transcription (transcription, résumé, analyse, carte mentale).',
          'Appareil : le numéro de série de l’enregistreur que vous associez, ses alarmes et la conversation que vous avez eue avec son assistant vocal.',
          'Utilisation : votre solde et votre historique de points, votre historique de transcriptions et les journaux techniques nécessaires à la sécurité du service.',
        ],
      },
      {
        heading: '2. Pourquoi nous les utilisons',
        paragraphs: [
          'Pour vous connecter, stocker et transcrire vos enregistrements, afficher les données de votre appareil, gérer vos points et protéger le service contre les abus. Nous ne vendons pas vos informations et n’utilisons pas vos enregistrements à des fins publicitaires.',
        ],
      },
      {
        heading: '3. Qui d’autre les voit',
        paragraphs: [
          'Personne d’autre que vous, sauf si le service est configuré pour faire appel à un fournisseur externe de reconnaissance vocale ou de modèles de langage : l’audio ou le texte d’un enregistrement que vous faites transcrire lui est alors envoyé à cette seule fin. Nous ne communiquons d’informations aux autorités que lorsque la loi l’exige.',
        ],
      },
      {
        heading: '4. Combien de temps nous les conservons',
        paragraphs: [
          `Tant que votre compte existe. Les enregistrements que vous supprimez restent ${f.retentionDays} jours dans la corbeille puis sont effacés définitivement, avec leurs fichiers. Dissocier un enregistreur supprime ses alarmes et sa conversation. Supprimer votre compte efface vos enregistrements, résultats, historiques et associations d’appareils.`,
        ],
      },
      {
        heading: '5. Comment nous les protégeons',
        paragraphs: [
          'Les connexions sont chiffrées ; l’accès à vos données est vérifié par rapport à votre compte à chaque requête ; les autorisations d’importation sont de courte durée et limitées à un seul fichier ; les mots de passe sont hachés.',
        ],
      },
      {
        heading: '6. Vos droits',
        paragraphs: [
          'Dans l’application, vous pouvez consulter, renommer, exporter et supprimer vos enregistrements, modifier votre profil, dissocier votre enregistreur et supprimer votre compte. Pour toute autre demande concernant vos informations, contactez-nous via la page « À propos » de l’application.',
        ],
      },
      {
        heading: '7. Enfants',
        paragraphs: [
          'Le service ne s’adresse pas aux enfants de moins de 14 ans. Si vous pensez qu’un enfant s’est inscrit, prévenez-nous et nous supprimerons le compte.',
        ],
      },
      {
        heading: '8. Modifications',
        paragraphs: ['Nous annoncerons dans l’application toute modification de cette politique avant son entrée en vigueur.'],
      },
    ],
  }),
  // The day count is inserted by plain string conversion, with no locale formatting and no range
  // check: 30 gives "30 Tage", 1000 gives "1000 Tage" without a thousands separator, and 0 or a
  // fraction would be printed as it stands. The caller therefore has to supply a whole number that
  // is fit to show to readers, and it should be the same setting that governs when deleted
  // recordings are really removed, because this text only states the period and does not apply it.
  // The low and high German quotation marks around the page name do not clash with the string
  // delimiters.
  de: (f) => ({
    title: 'Datenschutzbestimmungen von Kelvo Pad',
    updated: 'Gültig ab: 1. November 2025',
    intro:
      'Diese Bestimmungen beschreiben, welche personenbezogenen Daten der Dienst Kelvo Pad verarbeitet, wozu, und welche Kontrolle Sie darüber haben. Wir erheben nur, was der Dienst zum Funktionieren braucht.',
    sections: [
      {
        heading: '1. Was wir erheben',
        paragraphs: [
          'Konto: Ihre E-Mail-Adresse oder Telefonnummer, Ihr Passwort (nur als gesalzener Hash gespeichert, nie lesbar), Ihr Name und Ihr Profilbild.',
          'Aufnahmen: die hochgeladenen Audiodateien, ihre Namen, Größen und Längen sowie die Ergebnisse ihrer Transkription (Transkript, Zusammenfassung, Analyse, Mindmap).',
          'Gerät: die Seriennummer des verbundenen Aufnahmegeräts, seine Wecker und Ihr Gespräch mit seinem Sprachassistenten.',
          'Nutzung: Ihr Punktestand und Punkteverlauf, Ihr Transkriptionsverlauf sowie technische Protokolle, die für die Sicherheit des Dienstes nötig sind.',
        ],
      },
      {
        heading: '2. Wozu wir sie nutzen',
        paragraphs: [
          'Um Sie anzumelden, Ihre Aufnahmen zu speichern und zu transkribieren, die Daten Ihres Geräts anzuzeigen, Ihre Punkte zu führen und den Dienst vor Missbrauch zu schützen. Wir verkaufen Ihre Daten nicht und nutzen Ihre Aufnahmen nicht für Werbung.',
        ],
      },
      {
        heading: '3. Wer sie sonst sieht',
        paragraphs: [
          'Niemand außer Ihnen, es sei denn, der Dienst ist für einen externen Sprach- oder Sprachmodell-Anbieter eingerichtet: Dann werden Audio oder Text einer Aufnahme, die Sie transkribieren lassen, allein zu diesem Zweck an ihn gesendet. An Behörden geben wir Daten nur weiter, wenn das Gesetz es verlangt.',
        ],
      },
      {
        heading: '4. Wie lange wir sie speichern',
        paragraphs: [
          `Solange Ihr Konto besteht. Gelöschte Aufnahmen bleiben ${f.retentionDays} Tage im Papierkorb und werden danach samt Dateien endgültig entfernt. Das Trennen eines Aufnahmegeräts löscht seine Wecker und sein Gespräch. Das Löschen Ihres Kontos entfernt Ihre Aufnahmen, Ergebnisse, Verläufe und Geräteverbindungen.`,
        ],
      },
      {
        heading: '5. Wie wir sie schützen',
        paragraphs: [
          'Verbindungen sind verschlüsselt; der Zugriff auf Ihre Daten wird bei jeder Anfrage gegen Ihr Konto geprüft; Zugangsdaten zum Hochladen gelten nur kurz und nur für eine Datei; Passwörter werden gehasht.',
        ],
      },
      {
        heading: '6. Ihre Rechte',
        paragraphs: [
          'In der App können Sie Ihre Aufnahmen ansehen, umbenennen, exportieren und löschen, Ihr Profil ändern, Ihr Aufnahmegerät trennen und Ihr Konto löschen. Für alle anderen Anliegen zu Ihren Daten erreichen Sie uns über die Seite „Über uns“ der App.',
        ],
      },
      {
        heading: '7. Kinder',
        paragraphs: [
          'Der Dienst ist nicht für Kinder unter 14 Jahren gedacht. Wenn Sie glauben, dass sich ein Kind registriert hat, teilen Sie es uns mit; wir löschen dann das Konto.',
        ],
      },
      {
        heading: '8. Änderungen',
        paragraphs: ['Änderungen dieser Bestimmungen kündigen wir in der App an, bevor sie wirksam werden.'],
      },
    ],
  }),
  // The type checks only that each section has a heading and a list of paragraphs. It does not
  // check that the languages have the same number of sections, the same order or the same meaning,
  // so that agreement is kept by hand. At present each language has eight sections on the same
  // subjects in the same order. The numbers are part of the heading strings and are not derived
  // from array positions: a section inserted after the second would need headings 3 to 8 retyped
  // as 4 to 9 here, and the same in the other languages. The wording follows European Portuguese
  // usage, such as "palavra-passe" and "ficheiros".
  pt: (f) => ({
    title: 'Política de privacidade do Kelvo Pad',
    updated: 'Data de entrada em vigor: 1 de novembro de 2025',
    intro:
      'Esta política explica que informações pessoais o serviço Kelvo Pad trata, porquê, e que controlo tem sobre elas. Recolhemos apenas o que o serviço precisa para funcionar.',
    sections: [
      {
        heading: '1. O que recolhemos',
        paragraphs: [
          'Conta: o seu endereço de e-mail ou número de telefone, a sua palavra-passe (guardada apenas como hash com sal, nunca de forma legível), o seu nome e o seu avatar.',
          'Gravações: os ficheiros de áudio que carrega, os respetivos nomes, tamanhos e durações, e os resultados da transcrição (transcrição, resumo, análise, mapa mental).',
          'Dispositivo: o número de série do gravador que associa, os seus alarmes e a conversa que teve com o assistente de voz.',
          'Utilização: o saldo e o histórico de pontos, o histórico de transcrições e os registos técnicos necessários para manter o serviço seguro.',
        ],
      },
      {
        heading: '2. Para que as usamos',
        paragraphs: [
          'Para iniciar a sua sessão, guardar e transcrever as suas gravações, mostrar os dados do seu dispositivo, gerir os seus pontos e proteger o serviço contra abusos. Não vendemos as suas informações nem usamos as suas gravações para publicidade.',
        ],
      },
      {
        heading: '3. Quem mais as vê',
        paragraphs: [
          'Ninguém além de si, exceto quando o serviço está configurado para usar um fornecedor externo de voz ou de modelos de linguagem: nesse caso, o áudio ou o texto de uma gravação que pede para transcrever é enviado a esse fornecedor apenas para esse fim. Só divulgamos informações às autoridades quando a lei o exige.',
        ],
      },
      {
        heading: '4. Durante quanto tempo as guardamos',
        paragraphs: [
          `Enquanto a sua conta existir. As gravações que eliminar ficam ${f.retentionDays} dias na reciclagem e depois são removidas definitivamente, com os respetivos ficheiros. Desassociar um gravador elimina os seus alarmes e a conversa. Eliminar a conta apaga as suas gravações, resultados, históricos e associações de dispositivos.`,
        ],
      },
      {
        heading: '5. Como as protegemos',
        paragraphs: [
          'As ligações são cifradas; o acesso aos seus dados é verificado face à sua conta em cada pedido; as credenciais de carregamento são de curta duração e limitadas a um único ficheiro; as palavras-passe são guardadas como hash.',
        ],
      },
      {
        heading: '6. Os seus direitos',
        paragraphs: [
          'Na aplicação pode ver, mudar o nome, exportar e eliminar as suas gravações, alterar o perfil, desassociar o gravador e eliminar a conta. Para qualquer outro pedido sobre as suas informações, contacte-nos através da página «Sobre nós» da aplicação.',
        ],
      },
      {
        heading: '7. Crianças',
        paragraphs: [
          'O serviço não se destina a crianças com menos de 14 anos. Se achar que uma criança se registou, avise-nos e eliminaremos a conta.',
        ],
      },
      {
        heading: '8. Alterações',
        paragraphs: ['Anunciaremos na aplicação quaisquer alterações a esta política antes de entrarem em vigor.'],
      },
    ],
  }),
  // Each call creates a new page with new section and paragraph arrays, so a caller that alters
  // its result does not affect later calls or other languages. The text addresses the reader
  // informally as "tú", unlike the German builder, which uses the formal "Sie"; added sentences
  // should keep the form of their language. Section 4 also states what unbinding a recorder and
  // deleting the account remove. Those are fixed sentences with no link to the code that does the
  // deleting, so a change in that behaviour calls for an edit here and in the other seven
  // languages.
  es: (f) => ({
    title: 'Política de privacidad de Kelvo Pad',
    updated: 'Fecha de entrada en vigor: 1 de noviembre de 2025',
    intro:
      'Esta política explica qué información personal trata el servicio Kelvo Pad, para qué, y qué control tienes sobre ella. Solo recogemos lo que el servicio necesita para funcionar.',
    sections: [
      {
        heading: '1. Qué recogemos',
        paragraphs: [
          'Cuenta: tu correo electrónico o número de teléfono, tu contraseña (guardada solo como hash con sal, nunca legible), tu nombre y tu avatar.',
          'Grabaciones: los archivos de audio que subes, sus nombres, tamaños y duraciones, y los resultados de su transcripción (transcripción, resumen, análisis, mapa mental).',
          'Dispositivo: el número de serie de la grabadora que vinculas, sus alarmas y la conversación que mantuviste con su asistente de voz.',
          'Uso: tu saldo e historial de puntos, tu historial de transcripciones y los registros técnicos necesarios para mantener seguro el servicio.',
        ],
      },
      {
        heading: '2. Para qué la usamos',
        paragraphs: [
          'Para iniciar tu sesión, guardar y transcribir tus grabaciones, mostrar los datos de tu dispositivo, gestionar tus puntos y proteger el servicio frente a abusos. No vendemos tu información ni usamos tus grabaciones para publicidad.',
        ],
      },
      {
        heading: '3. Quién más la ve',
        paragraphs: [
          'Nadie más que tú, salvo que el servicio esté configurado para usar un proveedor externo de voz o de modelos de lenguaje: en ese caso, el audio o el texto de una grabación que pides transcribir se envía a ese proveedor solo con ese fin. Solo revelamos información a las autoridades cuando la ley lo exige.',
        ],
      },
      {
        heading: '4. Cuánto tiempo la conservamos',
        paragraphs: [
          `Mientras exista tu cuenta. Las grabaciones que eliminas permanecen ${f.retentionDays} días en la papelera y después se borran definitivamente, junto con sus archivos. Desvincular una grabadora elimina sus alarmas y su conversación. Eliminar tu cuenta borra tus grabaciones, resultados, historiales y vinculaciones de dispositivos.`,
        ],
      },
      {
        heading: '5. Cómo la protegemos',
        paragraphs: [
          'Las conexiones están cifradas; el acceso a tus datos se comprueba con tu cuenta en cada solicitud; las credenciales de subida duran poco y se limitan a un solo archivo; las contraseñas se guardan como hash.',
        ],
      },
      {
        heading: '6. Tus derechos',
        paragraphs: [
          'En la app puedes ver, renombrar, exportar y eliminar tus grabaciones, cambiar tu perfil, desvincular tu grabadora y eliminar tu cuenta. Para cualquier otra solicitud sobre tu información, contáctanos desde la página «Acerca de» de la app.',
        ],
      },
      {
        heading: '7. Menores',
        paragraphs: [
          'El servicio no está pensado para menores de 14 años. Si crees que un menor se ha registrado, avísanos y eliminaremos la cuenta.',
        ],
      },
      {
        heading: '8. Cambios',
        paragraphs: ['Anunciaremos en la app cualquier cambio de esta política antes de que entre en vigor.'],
      },
    ],
  }),
  // The count stands before 日間, which does not change with the number, so 1 and 30 both fit the
  // sentence: 30 gives "ごみ箱に 30 日間保存された後". The spaces around the placeholder are part of the
  // template and set the digits apart from the Japanese text; removing them changes the displayed
  // spacing. The age limit of 14 in section 7 is different from the retention period: it is typed
  // into the prose of each language and is not a field of the facts, so changing it means editing
  // eight strings, and the compiler will not notice one that was missed.
  ja: (f) => ({
    title: 'Kelvo Pad プライバシーポリシー',
    updated: '発効日：2025年11月1日',
    intro:
      '本ポリシーは、Kelvo Pad サービスが取り扱う個人情報の内容と目的、およびお客様がそれを管理する方法を説明します。当社はサービスの運営に必要な情報のみを収集します。',
    sections: [
      {
        heading: '1. 収集する情報',
        paragraphs: [
          'アカウント：メールアドレスまたは電話番号、パスワード（ソルト付きハッシュとしてのみ保存し、読める形では保存しません）、ニックネーム、アバター。',
          '録音：アップロードされた音声ファイルとその名前・サイズ・長さ、および文字起こしの結果（文字起こし、要約、インサイト、マインドマップ）。',
          'デバイス：バインドした録音デバイスのシリアル番号、そのアラーム、および音声アシスタントとの会話。',
          '利用状況：ポイント残高と履歴、文字起こしの履歴、およびサービスの安全を保つために必要な技術ログ。',
        ],
      },
      {
        heading: '2. 利用目的',
        paragraphs: [
          'ログイン、録音の保存と文字起こし、デバイスのデータの表示、ポイントの管理、およびサービスの不正利用の防止のために利用します。お客様の情報を販売したり、録音を広告に利用したりすることはありません。',
        ],
      },
      {
        heading: '3. 第三者への提供',
        paragraphs: [
          'お客様以外の誰も閲覧できません。唯一の例外は、サービスが外部の音声認識または言語モデルの提供者を利用するよう設定されている場合で、そのときは文字起こしを依頼された録音の音声またはテキストが、その目的に限り当該提供者に送信されます。法令で求められた場合に限り、関係機関に情報を開示します。',
        ],
      },
      {
        heading: '4. 保存期間',
        paragraphs: [
          `アカウントが存在する間保存します。削除した録音はごみ箱に ${f.retentionDays} 日間保存された後、ファイルとともに完全に削除されます。デバイスのバインドを解除すると、そのアラームと会話が削除されます。アカウントを削除すると、録音、結果、履歴、デバイスのバインドが削除されます。`,
        ],
      },
      {
        heading: '5. 保護の方法',
        paragraphs: [
          '通信は暗号化されます。データへのアクセスはリクエストごとにお客様のアカウントと照合されます。アップロード用の認証情報は短時間のみ有効で、1 つのファイルに限られます。パスワードはハッシュ化されます。',
        ],
      },
      {
        heading: '6. お客様の権利',
        paragraphs: [
          'アプリで録音の閲覧、名前の変更、エクスポート、削除、プロフィールの変更、デバイスのバインド解除、アカウントの削除ができます。その他の個人情報に関するご依頼は、アプリの「会社情報」ページからご連絡ください。',
        ],
      },
      {
        heading: '7. 未成年者',
        paragraphs: [
          '本サービスは 14 歳未満のお子様を対象としていません。お子様が登録したと思われる場合はお知らせください。アカウントを削除します。',
        ],
      },
      {
        heading: '8. ポリシーの変更',
        paragraphs: ['本ポリシーを変更する場合は、発効前にアプリ内でお知らせします。'],
      },
    ],
  }),
  // The abbreviation "дн." avoids Russian plural agreement, where the full word would change with
  // the number: 1 день, 3 дня, 30 дней. With it, 1, 3 and 30 all read correctly without any
  // branching. This is the last entry, and the Record type requires one builder for each member of
  // Lang, so adding a language to that type stops this object from compiling until its policy is
  // written. The check exists only at compile time: a code outside Lang that reaches the lookup at
  // run time finds undefined, and calling that throws, so callers need a valid language code
  // first.
  ru: (f) => ({
    title: 'Политика конфиденциальности Kelvo Pad',
    updated: 'Дата вступления в силу: 1 ноября 2025 г.',
    intro:
      'Эта политика объясняет, какие персональные данные обрабатывает сервис Kelvo Pad, зачем и как вы можете ими управлять. Мы собираем только то, что нужно для работы сервиса.',
    sections: [
      {
        heading: '1. Что мы собираем',
        paragraphs: [
          'Аккаунт: адрес электронной почты или номер телефона, пароль (хранится только в виде хеша с солью, никогда в читаемом виде), имя и аватар.',
          'Записи: загружаемые аудиофайлы, их названия, размеры и длительность, а также результаты расшифровки (расшифровка, сводка, аналитика, интеллект-карта).',
          'Устройство: серийный номер привязанного диктофона, его будильники и ваш разговор с его голосовым ассистентом.',
          'Использование: баланс и история баллов, история расшифровок и технические журналы, необходимые для безопасности сервиса.',
        ],
      },
      {
        heading: '2. Зачем мы их используем',
        paragraphs: [
          'Чтобы выполнять вход, хранить и расшифровывать ваши записи, показывать данные устройства, вести учёт баллов и защищать сервис от злоупотреблений. Мы не продаём ваши данные и не используем ваши записи для рекламы.',
        ],
      },
      {
        heading: '3. Кто ещё их видит',
        paragraphs: [
          'Никто, кроме вас, за исключением случая, когда сервис настроен на внешнего поставщика распознавания речи или языковых моделей: тогда аудио или текст записи, которую вы отправили на расшифровку, передаётся ему только для этой цели. Органам власти мы раскрываем данные только по требованию закона.',
        ],
      },
      {
        heading: '4. Сколько мы их храним',
        paragraphs: [
          `Пока существует ваш аккаунт. Удалённые записи хранятся в корзине ${f.retentionDays} дн., а затем удаляются безвозвратно вместе с файлами. Отвязка диктофона удаляет его будильники и разговор. Удаление аккаунта удаляет ваши записи, результаты, историю и привязки устройств.`,
        ],
      },
      {
        heading: '5. Как мы их защищаем',
        paragraphs: [
          'Соединения шифруются; доступ к данным при каждом запросе проверяется по вашему аккаунту; данные для загрузки действуют недолго и только для одного файла; пароли хешируются.',
        ],
      },
      {
        heading: '6. Ваши права',
        paragraphs: [
          'В приложении можно просматривать, переименовывать, экспортировать и удалять записи, менять профиль, отвязывать диктофон и удалять аккаунт. С любыми другими запросами о ваших данных обращайтесь к нам через страницу «О нас» в приложении.',
        ],
      },
      {
        heading: '7. Дети',
        paragraphs: [
          'Сервис не предназначен для детей младше 14 лет. Если вы считаете, что зарегистрировался ребёнок, сообщите нам, и мы удалим аккаунт.',
        ],
      },
      {
        heading: '8. Изменения',
        paragraphs: ['Об изменениях этой политики мы сообщим в приложении до их вступления в силу.'],
      },
    ],
  }),
};
