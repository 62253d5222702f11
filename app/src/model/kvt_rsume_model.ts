import { CloudObject } from '@/cloud/cloud_object';
import { JsonConvert } from '@/json/json_convert';
import type { RecordInit } from '@/json/json_fields';

/**
 * One résumé: a flat cloud row whose module contents are texts (see module_text.ts for how
 * each module's text is encoded).
 */
export class KVTRsumeModel extends JsonConvert(CloudObject) {
  objectId: string | null = null;
  filename: string | null = null;
  skills: string | null = null;
  certificates: string | null = null;
  baseInfo: string | null = null;
  hobbies: string | null = null;
  selfEvaluation: string | null = null;
  jobIntentions: string | null = null;
  workExperiences: string | null = null;
  educations: string | null = null;
  projects: string | null = null;
  /** The module list: a JSON array text of AllModuleEntity. */
  allModules: string | null = null;
  /** Carried unchanged; the app never sets or reads it. */
  resumeIndex: string | null = null;
  /** Set only on a copied résumé. */
  createTime: string | null = null;
  /**
   * The modules the user added (实习经历, 校园经历, 语言能力, 获奖荣誉, 自定义模块): a JSON array text of
   * `{"id", "moduleType", "entries"}`, the entries as JSON objects. After the fourteen keys the
   * native host reads; "allModules" names each of them by its id.
   */
  customModules: string | null = null;
  /**
   * What an imported JSON Resume file held for the tag modules beyond the tags' texts (a
   * certificate's issuer, date and link): a JSON object text (docs/json-resume.md).
   */
  jsonResume: string | null = null;

  constructor(init?: RecordInit<KVTRsumeModel>) {
    super();
    if (init) Object.assign(this, init);
  }

  getTableName(): string {
    return 'KVTRsumeModel';
  }
}
