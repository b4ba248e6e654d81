import { isLang, LANGS } from '../http/i18n.ts';
import { templateSections } from '../record/templates.ts';
import type { Job } from '../store/jobRepo.ts';
import type { SummaryTemplateChoice } from './engine.ts';

/** The template a job was started with, in the language the job keeps for its result. */
export function jobTemplate(job: Job): SummaryTemplateChoice {
  const lang = isLang(job.resultLang) ? job.resultLang : LANGS[0];
  return { name: job.templateName, instruction: job.templateInstruction, sections: templateSections(job.templateId, lang), lang };
}
