// The list of the résumé's modules: first those of the default module list, in its order, then
// those a user adds on the management page, in the order it offers them. Adding a module is its
// folder (a descriptor, module.ts) and one line here.
import { awardModule } from './award/module';
import { campusModule } from './campus/module';
import { certificateModule } from './certificate/module';
import { customModule } from './custom/module';
import { educationModule } from './education/module';
import { hobbyModule } from './hobby/module';
import { intentionModule } from './intention/module';
import { internshipModule } from './internship/module';
import { languageModule } from './language/module';
import type { ModuleDescriptor } from './module';
import { personalModule } from './personal/module';
import { projectModule } from './project/module';
import { selfEvaluationModule } from './self_evaluation/module';
import { skillModule } from './skill/module';
import { workModule } from './work/module';

export const MODULES = [
  personalModule,
  intentionModule,
  educationModule,
  workModule,
  projectModule,
  skillModule,
  certificateModule,
  hobbyModule,
  selfEvaluationModule,
  internshipModule,
  campusModule,
  languageModule,
  awardModule,
  customModule,
] as const;

/** One of the module types: the fixed identifier of a module (its display name may differ). */
export type ModuleType = (typeof MODULES)[number]['type'];

/** The record fields that hold a module. */
export type ModuleField = (typeof MODULES)[number]['field'];

export type { ModuleEncoding } from './module';

/** The module types of the default module list, in its order. */
export const MODULE_TYPE_NAMES: readonly ModuleType[] = MODULES.filter((m) => !m.added).map((m) => m.type);

/** The modules a user may add, in the order the management page offers them. */
export const ADDED_MODULES = MODULES.filter((m) => m.added);

/** At most this many added modules per résumé. */
export const MAX_ADDED_MODULES = 10;

/** Whether `value` names a module (of the default list or one a user may add). */
export function isModuleType(value: unknown): value is ModuleType {
  return MODULES.some((m) => m.type === value);
}

/** The descriptor of module `type`; null for a text that names no module. */
export function moduleOf(type: unknown): ModuleDescriptor<ModuleType, ModuleField> | null {
  for (const m of MODULES) if (m.type === type) return m as ModuleDescriptor<ModuleType, ModuleField>;
  return null;
}

/** The descriptor of a known module type. */
export function descriptorOf<T extends ModuleType>(type: T): Extract<(typeof MODULES)[number], { type: T }> {
  return moduleOf(type) as Extract<(typeof MODULES)[number], { type: T }>;
}
