/*
 * Maps each page name to a loader that imports the page's Vue component when it is called, so
 * listing a page here does not load its code. A key has to match the name that callers pass when
 * they open the page, such as `INFO_PAGES.setting`.
 */
import type { PageLoader } from '@/base/page_registry';

// Page names are the screen state names; module_table.ts says which one each module opens.
export const infoPages: Record<string, PageLoader> = {
  EditPersonalUIState: () => import('./edit_personal/EditPersonalUIState.vue'),
  EditIntentionState: () => import('./edit_intention/EditIntentionState.vue'),
  EditEducationState: () => import('./edit_education/EditEducationState.vue'),
  EditJobState: () => import('./edit_job/EditJobState.vue'),
  EditProjectState: () => import('./edit_project/EditProjectState.vue'),
  // One component serves two modules: 证书奖项 opens it with kind 0, 兴趣爱好 with kind 1.
  EditWrapState: () => import('./edit_wrap/EditWrapState.vue'),
  EditSkillsState: () => import('./edit_skills/EditSkillsState.vue'),
  EditContentState: () => import('./edit_content/EditContentState.vue'),
  InfoSettingState: () => import('./setting/InfoSettingState.vue'),
  IntentionListState: () => import('./list/IntentionListState.vue'),
  EducationListState: () => import('./list/EducationListState.vue'),
  JobListState: () => import('./list/JobListState.vue'),
  ProjectListState: () => import('./list/ProjectListState.vue'),
  CertListState: () => import('./list/CertListState.vue'),
  SkillListState: () => import('./list/SkillListState.vue'),
  EditAddedState: () => import('./added/EditAddedState.vue'),
  AddedListState: () => import('./added/AddedListState.vue'),
};
