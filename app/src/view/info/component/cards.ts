// The card drawn under each module section's header when the module has content, by module
// type. A card receives `infoPresenter` and `moduleIndex` (plus the props given here, e.g. the
// tag cards' `kind`). A module without an entry here shows its header alone. The personal card
// is not listed: it stands alone, without the section frame.
import type { Component } from 'vue';

export interface ModuleCard {
  component: Component;
  props?: Record<string, unknown>;
}

export const MODULE_CARDS: Partial<Record<string, ModuleCard>> = {};
