// The component of each card of the module table (module_table.ts), drawn under a module
// section's header when the module has content. A card receives `infoPresenter` and
// `moduleIndex`, and the tag card its `kind`. A card not listed yet leaves its section with the
// header alone. The personal card is drawn by the overview itself: it stands without the frame.
import type { Component } from 'vue';
import type { CardName } from '../module_table';
import AssessmentWidget from './AssessmentWidget.vue';
import EducationWidget from './EducationWidget.vue';
import IntentionWidget from './IntentionWidget.vue';
import JobWidget from './JobWidget.vue';
import ProjectWidget from './ProjectWidget.vue';
import WrapWidget from './WrapWidget.vue';
import SkillsWidget from './SkillsWidget.vue';
import AddedWidget from '../added/AddedWidget.vue';

export const MODULE_CARDS: Partial<Record<CardName, Component>> = {
  IntentionWidget,
  EducationWidget,
  JobWidget,
  ProjectWidget,
  WrapWidget,
  SkillsWidget,
  AssessmentWidget,
  AddedWidget,
};
