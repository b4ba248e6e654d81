import type { TranscriptionEngine } from '../engine.ts';
import type { OpenAiSettings } from './openAiClient.ts';
import { transcribeWithOpenAi } from './speechToText.ts';
import { checkedAnalysis } from '../text/checkedAnalysis.ts';
import { analyseWithOpenAi } from './textAnalysis.ts';

/** Speech and text through a remote OpenAI-compatible API. */
export function createOpenAiEngine(settings: OpenAiSettings): TranscriptionEngine {
  return {
    name: 'openai',
    transcribe: (input) => transcribeWithOpenAi(settings, input),
    // The service's texts pass the same checks as the local text model's before they are kept.
    analyse: async (input) => (await checkedAnalysis(() => analyseWithOpenAi(settings, input), input.transcript, input.template)).analysis,
  };
}
