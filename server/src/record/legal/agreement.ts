/*
 * Supplies the user agreement as one page builder per display language, picked by language code
 * and called with the legal facts. Each builder returns a new page with a title, a date line, an
 * introduction and eight sections; the retention period is the one fact inserted, and all other
 * wording is fixed. The builders share no text, so a changed promise has to be edited in each of
 * the eight. The `Record` over `Lang` makes a language without a builder a compile error. Some
 * clauses describe what the server does, such as device binding and account deactivation, and have
 * to change along with it.
 */
import type { Lang } from '../../http/i18n.ts';
import type { LegalFacts, LegalPage } from './legalPage.ts';

/** The user agreement in every display language. */
export const agreement: Record<Lang, (f: LegalFacts) => LegalPage> = {
  // The parentheses around the object are needed: without them the braces would be read as a
  // function body and no page would be returned. Section numbers are part of the heading strings,
  // here Chinese numerals followed by 、, so inserting a section means renumbering the later ones
  // by hand. The sections hold 2, 2, 3, 2, 1, 2, 2 and 1 paragraphs, the same counts as in the
  // other languages, which lets a clause be found by its position. Sections 5 and 8 have a single
  // paragraph but still wrap it in an array. The retention sentence needs no plural form: 30 gives
  // 保留 30 天.
  zh: (f) => ({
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
  }),
  en: (f) => ({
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
  }),
  // Apostrophes are typed directly as ’ here, which a single-quoted string can hold without an
  // escape; a straight one, as in l'application, would end the string early. French sets a space
  // before colons and semicolons, as the date line and the introduction do, and new sentences
  // should keep it. The retention figure stands before a fixed plural, so 30 gives "30 jours dans
  // la corbeille". The speaker-labelled transcript is "par intervenant", the same word that the
  // rename confirmation and the field labels of the correction routes build on, so a new term for
  // speakers has to be changed in both places.
  fr: (f) => ({
    title: 'Conditions d’utilisation de Kelvo Pad',
    updated: 'Date d’entrée en vigueur : 1er novembre 2025',
    intro:
      'Ce contrat vous lie à l’exploitant du service Kelvo Pad. Il régit votre utilisation de l’application Kelvo Pad, de l’enregistreur associé à votre compte et des services en ligne qui les accompagnent. En vous inscrivant ou en utilisant le service, vous l’acceptez ; si vous n’êtes pas d’accord, ne vous inscrivez pas.',
    sections: [
      {
        heading: '1. Le service',
        paragraphs: [
          'Kelvo Pad conserve vos enregistrements dans votre compte, les transcrit à votre demande et tire de chaque transcription un résumé, une transcription par intervenant, une analyse et une carte mentale. Il affiche aussi les alarmes et la conversation avec l’assistant de l’enregistreur associé.',
          'Les résultats sont produits automatiquement et peuvent comporter des erreurs : vérifiez tout point important dans l’audio d’origine avant de vous y fier.',
        ],
      },
      {
        heading: '2. Votre compte',
        paragraphs: [
          'Vous vous inscrivez avec une adresse e-mail ou un numéro de téléphone que vous contrôlez et le confirmez par un code de vérification. Gardez votre mot de passe pour vous ; tout ce qui est fait avec votre compte est réputé fait par vous.',
          'Prévenez-nous immédiatement si vous pensez qu’une autre personne a utilisé votre compte. Vous pouvez supprimer votre compte à tout moment dans l’application.',
        ],
      },
      {
        heading: '3. Vos enregistrements et contenus',
        paragraphs: [
          'Les enregistrements, transcriptions et résumés restent les vôtres. Vous nous accordez seulement l’autorisation nécessaire pour les stocker, les traiter et vous les montrer afin de fournir le service.',
          'N’enregistrez d’autres personnes que là où la loi le permet et, si elle l’exige, avec leur accord. Vous êtes responsable des contenus que vous importez.',
          `Les enregistrements supprimés restent ${f.retentionDays} jours dans la corbeille, pendant lesquels vous pouvez les restaurer ; ils sont ensuite effacés définitivement.`,
        ],
      },
      {
        heading: '4. Points et abonnement',
        paragraphs: [
          'La transcription se paie en points : chaque minute d’audio entamée coûte un point, débité au lancement de la transcription. Votre niveau d’abonnement fixe les points reçus chaque mois ; les points non utilisés d’un mois expirent lorsque l’allocation du mois suivant est attribuée.',
          'Les points n’ont aucune valeur monétaire et ne peuvent pas être transférés vers un autre compte.',
        ],
      },
      {
        heading: '5. Votre enregistreur',
        paragraphs: [
          'Un enregistreur est associé à un seul compte à la fois, par son numéro de série. Le dissocier supprime ses alarmes et sa conversation avec l’assistant du service.',
        ],
      },
      {
        heading: '6. Usage acceptable',
        paragraphs: [
          'N’utilisez pas le service pour enfreindre la loi ou les droits d’autrui, pour importer des fichiers malveillants, ni pour sonder, surcharger ou contourner la sécurité du service.',
          'Nous pouvons suspendre un compte qui enfreint ces règles, après vous en avoir indiqué la raison, sauf si la loi l’interdit.',
        ],
      },
      {
        heading: '7. Disponibilité et responsabilité',
        paragraphs: [
          'Nous nous efforçons de garder le service disponible et vos données en sécurité, mais nous ne pouvons pas promettre un service sans interruption. Gardez vos propres copies des enregistrements qui comptent pour vous ; l’application peut les exporter sur votre téléphone.',
          'Rien dans ce contrat ne limite les droits que vous tirez des lois de protection des consommateurs qui vous sont applicables.',
        ],
      },
      {
        heading: '8. Modifications et fin du contrat',
        paragraphs: [
          'Nous annoncerons dans l’application toute modification de ce contrat avant son entrée en vigueur. Si vous supprimez votre compte, vos enregistrements, résultats de transcription, historiques et associations d’appareils sont effacés et ne peuvent pas être récupérés.',
        ],
      },
    ],
  }),
  // Section 8 lists what goes when an account is closed: recordings, transcription results,
  // history and device bindings. That is the list `clearAccountData` works through, deleting the
  // recordings, the devices and the points data in the closing transaction and starting on the
  // files only after the commit. Data newly kept per user therefore needs both a delete there and
  // a look at this clause. The text calls closing the account "löschen" in sections 2 and 8 alike,
  // so that both are read as the same act. Section 3 is about something else, single recordings
  // that wait in the bin and can be restored: with 30 it says "30 Tage im Papierkorb".
  de: (f) => ({
    title: 'Nutzungsvereinbarung von Kelvo Pad',
    updated: 'Gültig ab: 1. November 2025',
    intro:
      'Diese Vereinbarung gilt zwischen Ihnen und dem Betreiber des Dienstes Kelvo Pad. Sie regelt Ihre Nutzung der App Kelvo Pad, des mit Ihrem Konto verbundenen Aufnahmegeräts und der zugehörigen Online-Dienste. Mit der Registrierung oder Nutzung des Dienstes stimmen Sie ihr zu; sind Sie nicht einverstanden, registrieren Sie sich bitte nicht.',
    sections: [
      {
        heading: '1. Der Dienst',
        paragraphs: [
          'Kelvo Pad bewahrt Ihre Aufnahmen in Ihrem Konto auf, transkribiert sie auf Wunsch und erstellt aus jeder Transkription eine Zusammenfassung, ein nach Sprechern gegliedertes Transkript, eine Analyse und eine Mindmap. Außerdem zeigt es die Wecker und das Assistentengespräch Ihres verbundenen Geräts.',
          'Die Ergebnisse entstehen automatisch und können Fehler enthalten: Prüfen Sie Wichtiges anhand der Originalaufnahme, bevor Sie sich darauf verlassen.',
        ],
      },
      {
        heading: '2. Ihr Konto',
        paragraphs: [
          'Sie registrieren sich mit einer E-Mail-Adresse oder Telefonnummer, über die Sie verfügen, und bestätigen sie mit einem Bestätigungscode. Geben Sie Ihr Passwort nicht weiter; alles, was mit Ihrem Konto geschieht, gilt als von Ihnen getan.',
          'Teilen Sie uns sofort mit, wenn Sie glauben, dass jemand anderes Ihr Konto benutzt hat. Sie können Ihr Konto jederzeit in der App löschen.',
        ],
      },
      {
        heading: '3. Ihre Aufnahmen und Inhalte',
        paragraphs: [
          'Aufnahmen, Transkripte und Zusammenfassungen bleiben Ihr Eigentum. Sie erteilen uns nur die Erlaubnis, die nötig ist, um sie für den Betrieb des Dienstes zu speichern, zu verarbeiten und Ihnen anzuzeigen.',
          'Nehmen Sie andere Personen nur auf, wo das Gesetz es erlaubt, und wo es nötig ist, mit deren Einwilligung. Sie sind für die Inhalte verantwortlich, die Sie hochladen.',
          `Gelöschte Aufnahmen bleiben ${f.retentionDays} Tage im Papierkorb und können in dieser Zeit wiederhergestellt werden; danach werden sie endgültig entfernt.`,
        ],
      },
      {
        heading: '4. Punkte und Mitgliedschaft',
        paragraphs: [
          'Transkriptionen werden mit Punkten bezahlt: Jede angefangene Minute Audio kostet einen Punkt, abgebucht beim Start der Transkription. Ihre Mitgliedsstufe bestimmt, wie viele Punkte Sie jeden Monat erhalten; ungenutzte Punkte eines Monats verfallen, wenn das Kontingent des nächsten Monats gutgeschrieben wird.',
          'Punkte haben keinen Geldwert und können nicht auf ein anderes Konto übertragen werden.',
        ],
      },
      {
        heading: '5. Ihr Aufnahmegerät',
        paragraphs: [
          'Ein Aufnahmegerät ist über seine Seriennummer jeweils mit genau einem Konto verbunden. Wird die Verbindung getrennt, werden seine Wecker und sein Assistentengespräch aus dem Dienst gelöscht.',
        ],
      },
      {
        heading: '6. Zulässige Nutzung',
        paragraphs: [
          'Nutzen Sie den Dienst nicht, um gegen Gesetze oder Rechte anderer zu verstoßen, schädliche Dateien hochzuladen oder die Sicherheit des Dienstes auszuforschen, zu überlasten oder zu umgehen.',
          'Wir können ein Konto sperren, das gegen diese Regeln verstößt, nachdem wir Ihnen den Grund genannt haben, sofern das Gesetz dies nicht verbietet.',
        ],
      },
      {
        heading: '7. Verfügbarkeit und Haftung',
        paragraphs: [
          'Wir bemühen uns, den Dienst verfügbar und Ihre Daten sicher zu halten, können aber keinen unterbrechungsfreien Betrieb versprechen. Bewahren Sie eigene Kopien wichtiger Aufnahmen auf; die App kann sie auf Ihr Telefon exportieren.',
          'Nichts in dieser Vereinbarung schränkt Rechte ein, die Ihnen nach den für Sie geltenden Verbraucherschutzgesetzen zustehen.',
        ],
      },
      {
        heading: '8. Änderungen und Beendigung',
        paragraphs: [
          'Änderungen dieser Vereinbarung kündigen wir in der App an, bevor sie wirksam werden. Wenn Sie Ihr Konto löschen, werden Ihre Aufnahmen, Transkriptionsergebnisse, Verläufe und Geräteverbindungen gelöscht und können nicht wiederhergestellt werden.',
        ],
      },
    ],
  }),
  // The wording is European Portuguese, with "telemóvel", "palavra-passe" and "ficheiros", and
  // addresses the reader formally, as the correction messages do; additions should stay in that
  // form. Section 4 ties the expiry of points to the grant of the next month's allowance, not to
  // the last day of the month. Someone with 40 points left at the end of a month thus keeps them
  // until the new allowance is assigned, and then loses those 40. A change to when points lapse
  // would alter this promise. The retention figure comes before a plural noun, so 30 gives "30
  // dias na reciclagem".
  pt: (f) => ({
    title: 'Termos de utilização do Kelvo Pad',
    updated: 'Data de entrada em vigor: 1 de novembro de 2025',
    intro:
      'Este acordo é celebrado entre si e o operador do serviço Kelvo Pad. Rege a sua utilização da aplicação Kelvo Pad, do gravador associado à sua conta e dos serviços online que os suportam. Ao registar-se ou utilizar o serviço, aceita-o; se não concordar, não se registe.',
    sections: [
      {
        heading: '1. O serviço',
        paragraphs: [
          'O Kelvo Pad guarda as suas gravações na sua conta, transcreve-as a pedido e gera, a partir de cada transcrição, um resumo, uma transcrição por orador, uma análise e um mapa mental. Mostra também os alarmes e a conversa com o assistente do gravador associado.',
          'Os resultados são produzidos automaticamente e podem conter erros: confirme qualquer ponto importante no áudio original antes de confiar nele.',
        ],
      },
      {
        heading: '2. A sua conta',
        paragraphs: [
          'Regista-se com um endereço de e-mail ou número de telefone que controla e confirma-o com um código de verificação. Não partilhe a sua palavra-passe; tudo o que for feito com a sua conta considera-se feito por si.',
          'Avise-nos imediatamente se achar que outra pessoa usou a sua conta. Pode eliminar a sua conta a qualquer momento na aplicação.',
        ],
      },
      {
        heading: '3. As suas gravações e conteúdos',
        paragraphs: [
          'As gravações, transcrições e resumos continuam a ser seus. Concede-nos apenas a permissão necessária para os guardar, processar e mostrar-lhe, de modo a prestar o serviço.',
          'Grave outras pessoas apenas quando a lei o permitir e, quando exigido, com o seu consentimento. É responsável pelos conteúdos que carrega.',
          `As gravações eliminadas ficam ${f.retentionDays} dias na reciclagem, período em que as pode restaurar; depois são removidas definitivamente.`,
        ],
      },
      {
        heading: '4. Pontos e subscrição',
        paragraphs: [
          'A transcrição paga-se com pontos: cada minuto de áudio iniciado custa um ponto, cobrado quando a transcrição começa. O seu nível de subscrição define os pontos que recebe por mês; os pontos não usados de um mês expiram quando é atribuído o valor do mês seguinte.',
          'Os pontos não têm valor monetário e não podem ser transferidos para outra conta.',
        ],
      },
      {
        heading: '5. O seu gravador',
        paragraphs: [
          'Um gravador está associado a uma única conta de cada vez, pelo seu número de série. Desassociá-lo elimina do serviço os seus alarmes e a conversa com o assistente.',
        ],
      },
      {
        heading: '6. Utilização aceitável',
        paragraphs: [
          'Não utilize o serviço para violar a lei ou os direitos de terceiros, carregar ficheiros maliciosos, nem para sondar, sobrecarregar ou contornar a segurança do serviço.',
          'Podemos suspender uma conta que viole estas regras, depois de lhe indicarmos o motivo, salvo se a lei o proibir.',
        ],
      },
      {
        heading: '7. Disponibilidade e responsabilidade',
        paragraphs: [
          'Esforçamo-nos por manter o serviço disponível e os seus dados seguros, mas não podemos garantir um serviço sem interrupções. Guarde as suas próprias cópias das gravações importantes; a aplicação pode exportá-las para o seu telemóvel.',
          'Nada neste acordo limita os direitos que lhe confere a legislação de defesa do consumidor aplicável.',
        ],
      },
      {
        heading: '8. Alterações e cessação',
        paragraphs: [
          'Anunciaremos na aplicação quaisquer alterações a este acordo antes de entrarem em vigor. Se eliminar a sua conta, as suas gravações, resultados de transcrição, históricos e associações de dispositivos são apagados e não podem ser recuperados.',
        ],
      },
    ],
  }),
  // This text addresses the reader as "tú", while the French, German and Portuguese ones use the
  // formal address; the Spanish correction messages do the same with "tus correcciones", so new
  // clauses should not switch to "usted". Section 5 allows a recorder one account at a time. The
  // binding route keeps to this by refusing a serial number that another user holds, and a second
  // account can bind the recorder only after the first binding is gone. The same section promises
  // that unbinding removes alarms and the assistant conversation, so these have to go whenever a
  // device row is deleted. With 30, the retention sentence reads "30 días en la papelera".
  es: (f) => ({
    title: 'Condiciones de uso de Kelvo Pad',
    updated: 'Fecha de entrada en vigor: 1 de noviembre de 2025',
    intro:
      'Este acuerdo se establece entre tú y el operador del servicio Kelvo Pad. Regula tu uso de la app Kelvo Pad, de la grabadora vinculada a tu cuenta y de los servicios en línea que las respaldan. Al registrarte o usar el servicio lo aceptas; si no estás de acuerdo, no te registres.',
    sections: [
      {
        heading: '1. El servicio',
        paragraphs: [
          'Kelvo Pad guarda tus grabaciones en tu cuenta, las transcribe cuando lo pides y obtiene de cada transcripción un resumen, una transcripción por hablante, un análisis y un mapa mental. También muestra las alarmas y la conversación con el asistente de tu grabadora vinculada.',
          'Los resultados se generan automáticamente y pueden contener errores: comprueba cualquier punto importante en el audio original antes de fiarte de él.',
        ],
      },
      {
        heading: '2. Tu cuenta',
        paragraphs: [
          'Te registras con un correo electrónico o un número de teléfono que controlas y lo confirmas con un código de verificación. No compartas tu contraseña; todo lo que se haga con tu cuenta se considera hecho por ti.',
          'Avísanos de inmediato si crees que otra persona ha usado tu cuenta. Puedes eliminar tu cuenta en cualquier momento desde la app.',
        ],
      },
      {
        heading: '3. Tus grabaciones y contenidos',
        paragraphs: [
          'Las grabaciones, transcripciones y resúmenes siguen siendo tuyos. Solo nos concedes el permiso necesario para guardarlos, procesarlos y mostrártelos para prestar el servicio.',
          'Graba a otras personas solo donde la ley lo permita y, cuando se exija, con su consentimiento. Eres responsable de los contenidos que subes.',
          `Las grabaciones eliminadas permanecen ${f.retentionDays} días en la papelera, durante los cuales puedes restaurarlas; después se borran definitivamente.`,
        ],
      },
      {
        heading: '4. Puntos y suscripción',
        paragraphs: [
          'La transcripción se paga con puntos: cada minuto de audio empezado cuesta un punto, que se cobra al iniciar la transcripción. Tu nivel de suscripción fija los puntos que recibes cada mes; los puntos no usados de un mes caducan cuando se asigna la cuota del mes siguiente.',
          'Los puntos no tienen valor monetario y no se pueden transferir a otra cuenta.',
        ],
      },
      {
        heading: '5. Tu grabadora',
        paragraphs: [
          'Una grabadora se vincula a una sola cuenta a la vez mediante su número de serie. Desvincularla elimina del servicio sus alarmas y su conversación con el asistente.',
        ],
      },
      {
        heading: '6. Uso aceptable',
        paragraphs: [
          'No uses el servicio para infringir la ley o los derechos de otros, subir archivos maliciosos ni para sondear, sobrecargar o eludir la seguridad del servicio.',
          'Podemos suspender una cuenta que incumpla estas normas, tras explicarte el motivo, salvo que la ley lo prohíba.',
        ],
      },
      {
        heading: '7. Disponibilidad y responsabilidad',
        paragraphs: [
          'Nos esforzamos por mantener el servicio disponible y tus datos seguros, pero no podemos prometer un servicio sin interrupciones. Guarda tus propias copias de las grabaciones que te importen; la app puede exportarlas a tu teléfono.',
          'Nada de este acuerdo limita los derechos que te reconocen las leyes de protección del consumidor que te sean aplicables.',
        ],
      },
      {
        heading: '8. Cambios y terminación',
        paragraphs: [
          'Anunciaremos en la app cualquier cambio de este acuerdo antes de que entre en vigor. Si eliminas tu cuenta, tus grabaciones, resultados de transcripción, historiales y vinculaciones de dispositivos se borran y no se pueden recuperar.',
        ],
      },
    ],
  }),
  // Japanese nouns have no plural, so the retention sentence is right for any whole number: 1
  // gives 1 日間 and 30 gives 30 日間. The spaces around the inserted value follow the rest of the
  // text, which also sets figures and Latin words apart, as in 1 台 and 1 ポイント. The reader is お客様
  // and the operator 当社 throughout, and those two words carry who owes what in sections 3 and 7,
  // so they should not be swapped for looser ones. Speakers are 話者 and the summary is 要約, the same
  // terms as in the correction messages.
  ja: (f) => ({
    title: 'Kelvo Pad 利用規約',
    updated: '発効日：2025年11月1日',
    intro:
      '本規約は、お客様と Kelvo Pad サービスの運営者との間の取り決めであり、Kelvo Pad アプリ、お客様のアカウントにバインドされた録音デバイス、およびそれらを支えるオンラインサービスのご利用に適用されます。登録またはご利用により本規約に同意したものとみなされます。同意されない場合は登録しないでください。',
    sections: [
      {
        heading: '1. サービス内容',
        paragraphs: [
          'Kelvo Pad はお客様のアカウントに録音を保存し、ご依頼に応じて文字起こしを行い、文字起こしごとに要約、話者別の文字起こし、AI インサイト、マインドマップを作成します。また、バインドされたデバイスのアラームと音声アシスタントとの会話を表示します。',
          '結果は自動で作成されるため、誤りを含む場合があります。重要な内容は、頼りにする前に元の録音で確認してください。',
        ],
      },
      {
        heading: '2. アカウント',
        paragraphs: [
          'ご自身が管理するメールアドレスまたは電話番号で登録し、認証コードで確認してください。パスワードは他人に教えないでください。お客様のアカウントで行われた操作はすべてお客様ご本人によるものとみなされます。',
          '他人にアカウントを使用されたと思われる場合は、直ちにお知らせください。アカウントはアプリからいつでも削除できます。',
        ],
      },
      {
        heading: '3. 録音とコンテンツ',
        paragraphs: [
          '録音、文字起こし、要約の権利はお客様に帰属します。お客様は、サービスの提供に必要な範囲で、それらを保存・処理・表示する許可のみを当社に与えます。',
          '他人を録音する場合は法令を守り、法令が求める場合は相手の同意を得てください。アップロードしたコンテンツについてはお客様が責任を負います。',
          `削除した録音はごみ箱に ${f.retentionDays} 日間保存され、その間は復元できます。期間を過ぎると完全に削除されます。`,
        ],
      },
      {
        heading: '4. ポイントと会員',
        paragraphs: [
          '文字起こしはポイントで支払います。音声の開始した 1 分ごとに 1 ポイントが、文字起こしの開始時に差し引かれます。会員レベルによって毎月付与されるポイントが決まり、その月に使わなかったポイントは翌月分の付与時に失効します。',
          'ポイントに現金価値はなく、他のアカウントに譲渡することはできません。',
        ],
      },
      {
        heading: '5. 録音デバイス',
        paragraphs: [
          '1 台のデバイスは、そのシリアル番号により同時に 1 つのアカウントにのみバインドされます。バインドを解除すると、そのデバイスのアラームと音声アシスタントとの会話はサービスから削除されます。',
        ],
      },
      {
        heading: '6. 禁止事項',
        paragraphs: [
          '本サービスを、法令や他人の権利を侵害する目的、悪意のあるファイルのアップロード、サービスのセキュリティの探索・過負荷・回避に使用しないでください。',
          'これらの規則に違反したアカウントは、法令で禁じられない限り理由をお知らせしたうえで、利用を停止することがあります。',
        ],
      },
      {
        heading: '7. サービスの可用性と責任',
        paragraphs: [
          '当社はサービスの可用性とデータの安全を保つよう努めますが、中断のないサービスを約束することはできません。大切な録音はご自身でも保管してください。アプリからスマートフォンにエクスポートできます。',
          '本規約は、お客様に適用される消費者保護法に基づく権利を制限するものではありません。',
        ],
      },
      {
        heading: '8. 規約の変更と終了',
        paragraphs: [
          '本規約を変更する場合は、発効前にアプリ内でお知らせします。アカウントを削除すると、録音、文字起こし結果、履歴、デバイスのバインドは削除され、復元できません。',
        ],
      },
    ],
  }),
  // The retention sentence uses the abbreviation "дн." because the Russian word for day changes
  // with the number: 1 день, 2 дня, 5 дней, and 21 день again. The abbreviation fits them all, so
  // no plural rule is needed; writing the word out would call for one. Its full stop belongs to
  // the abbreviation, which is why a comma follows it directly. The "г." in the date line is
  // likewise an abbreviation, of the word for year. Speakers are "говорящие" and the summary is
  // "сводка", as in the correction messages, so a reader meets the same names in the app and in
  // the agreement.
  ru: (f) => ({
    title: 'Пользовательское соглашение Kelvo Pad',
    updated: 'Дата вступления в силу: 1 ноября 2025 г.',
    intro:
      'Настоящее соглашение заключается между вами и оператором сервиса Kelvo Pad. Оно регулирует использование приложения Kelvo Pad, привязанного к вашему аккаунту диктофона и обслуживающих их онлайн-сервисов. Регистрируясь или пользуясь сервисом, вы принимаете соглашение; если вы с ним не согласны, не регистрируйтесь.',
    sections: [
      {
        heading: '1. Сервис',
        paragraphs: [
          'Kelvo Pad хранит ваши записи в вашем аккаунте, расшифровывает их по запросу и по каждой расшифровке составляет сводку, расшифровку с разбивкой по говорящим, аналитику и интеллект-карту. Он также показывает будильники и разговор с ассистентом привязанного диктофона.',
          'Результаты создаются автоматически и могут содержать ошибки: прежде чем полагаться на что-то важное, сверьтесь с исходной записью.',
        ],
      },
      {
        heading: '2. Ваш аккаунт',
        paragraphs: [
          'Вы регистрируетесь с адресом электронной почты или номером телефона, которыми распоряжаетесь, и подтверждаете его кодом. Никому не сообщайте пароль: всё, что сделано с вашим аккаунтом, считается сделанным вами.',
          'Немедленно сообщите нам, если считаете, что вашим аккаунтом воспользовался кто-то другой. Удалить аккаунт можно в приложении в любое время.',
        ],
      },
      {
        heading: '3. Ваши записи и материалы',
        paragraphs: [
          'Записи, расшифровки и сводки остаются вашими. Вы даёте нам лишь разрешение, необходимое для их хранения, обработки и показа вам в рамках работы сервиса.',
          'Записывайте других людей только там, где это разрешено законом, и, если закон требует, с их согласия. Вы отвечаете за загружаемые материалы.',
          `Удалённые записи хранятся в корзине ${f.retentionDays} дн., и в это время их можно восстановить; затем они удаляются безвозвратно.`,
        ],
      },
      {
        heading: '4. Баллы и подписка',
        paragraphs: [
          'Расшифровка оплачивается баллами: каждая начатая минута аудио стоит один балл, который списывается при запуске расшифровки. Уровень подписки определяет, сколько баллов вы получаете каждый месяц; неиспользованные за месяц баллы сгорают при начислении баллов следующего месяца.',
          'Баллы не имеют денежной стоимости и не могут быть переданы на другой аккаунт.',
        ],
      },
      {
        heading: '5. Ваш диктофон',
        paragraphs: [
          'Диктофон привязывается по серийному номеру одновременно только к одному аккаунту. При отвязке его будильники и разговор с ассистентом удаляются из сервиса.',
        ],
      },
      {
        heading: '6. Допустимое использование',
        paragraphs: [
          'Не используйте сервис для нарушения закона или чужих прав, загрузки вредоносных файлов, а также для зондирования, перегрузки или обхода защиты сервиса.',
          'Мы можем заблокировать аккаунт, нарушающий эти правила, предварительно объяснив причину, если закон этого не запрещает.',
        ],
      },
      {
        heading: '7. Доступность и ответственность',
        paragraphs: [
          'Мы стараемся поддерживать доступность сервиса и сохранность ваших данных, но не можем обещать бесперебойную работу. Храните собственные копии важных записей; приложение может экспортировать их на телефон.',
          'Ничто в этом соглашении не ограничивает права, которые дают вам применимые законы о защите прав потребителей.',
        ],
      },
      {
        heading: '8. Изменения и прекращение',
        paragraphs: [
          'Об изменениях соглашения мы сообщим в приложении до их вступления в силу. После удаления аккаунта ваши записи, результаты расшифровки, история и привязки устройств удаляются без возможности восстановления.',
        ],
      },
    ],
  }),
};
