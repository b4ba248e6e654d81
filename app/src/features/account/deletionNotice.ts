/**
 * The notice of the account deletion page, one translation key per paragraph. The quotes around the
 * product name are mixed on purpose: the texts are the legal wording as it was approved.
 */
export const DELETION_NOTICE: readonly string[] = [
  '尊敬的用户：',
  '感谢您一直以来对"Kelvo Pad"APP的厚爱与支持！在您选择终止使用"Kelvo Pad~APP时，我们根据《网络安全法》、《个人信息保护规定》及相关法律法规的规定，为您提供注销账号或号码的服务。',
  '请您知悉，注销账号或号码为不可恢复操作，账号或号码一旦注销后，您将无法再次使用注销账号或号码登录“Kelvo Pad"APP，也将无法再次登录任何通过本账号注册或登录的关联账号，建议您预先保存或下载账号内的信息及数据以防丢失，并将账号下的相关设备解除绑定。',
  '我们特别提醒您，以下信息将被清除且无法找回：录音数据、转写摘要文本数据、AI生成的数据、运动数据、心率数据、睡眠数据等，以及转写记录及交易记录。',
];
