// The list of the résumé's modules, in the order of the default module list. Adding a module is
// its folder (a descriptor, module.ts) and one line here.
import { certificateModule } from './certificate/module';
import { educationModule } from './education/module';
import { hobbyModule } from './hobby/module';
import { intentionModule } from './intention/module';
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
] as const;

/** One of the module types: the fixed identifier of a module (its display name may differ). */
export type ModuleType = (typeof MODULES)[number]['type'];

/** The record fields that hold a module. */
export type ModuleField = (typeof MODULES)[number]['field'];

export type { ModuleEncoding } from './module';

/** The module types in default order. */
export const MODULE_TYPE_NAMES: readonly ModuleType[] = MODULES.map((m) => m.type);

export function isModuleType(value: unknown): value is ModuleType {
  return typeof value === 'string' && (MODULE_TYPE_NAMES as readonly string[]).includes(value);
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
