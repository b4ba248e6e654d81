import { readLocalModelSettings } from '../../src/transcription/local/localModelSettings.ts';
import { prepareSpeechModel } from '../../src/transcription/local/speechModelFiles.ts';
import { prepareTextModel } from '../../src/transcription/local/textModelFiles.ts';
import { testSpeechModelEnv, testTextModelEnv } from './testSpeechModel.ts';

/** Before any test server starts: the models fetched and converted once, not by servers racing each other. */
export default async function prepareTestSpeechModel(): Promise<void> {
  const settings = readLocalModelSettings({ ...testSpeechModelEnv, ...testTextModelEnv }, testSpeechModelEnv.LOCAL_MODEL_DIR);
  await prepareSpeechModel(settings, (line) => console.log(line));
  await prepareTextModel({ ...settings, textModel: testTextModelEnv.LOCAL_TEXT_MODEL }, (line) => console.log(line));
}
