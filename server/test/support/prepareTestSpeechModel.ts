import { readLocalModelSettings } from '../../src/transcription/local/localModelSettings.ts';
import { prepareSpeechModel } from '../../src/transcription/local/speechModelFiles.ts';
import { testSpeechModelEnv } from './testSpeechModel.ts';

/** Before any test server starts: the model fetched and converted once, not by servers racing each other. */
export default async function prepareTestSpeechModel(): Promise<void> {
  const settings = readLocalModelSettings(testSpeechModelEnv, testSpeechModelEnv.LOCAL_MODEL_DIR);
  await prepareSpeechModel(settings, (line) => console.log(line));
}
