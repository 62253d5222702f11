// Class names of the app's own components, one namespace per screen or component, in the BEM
// form Vant uses: bem() → "info-ui", bem('tab') → "info-ui__tab",
// bem('tab', { selected: true }) → "info-ui__tab info-ui__tab--selected".

export type Mods = Readonly<Record<string, unknown>> | readonly string[] | string | null | undefined;

function modsOf(base: string, mods: Mods): string {
  if (!mods) return '';
  if (typeof mods === 'string') return ` ${base}--${mods}`;
  if (Array.isArray(mods)) return mods.map((m) => ` ${base}--${m}`).join('');
  let out = '';
  for (const [name, on] of Object.entries(mods)) if (on) out += ` ${base}--${name}`;
  return out;
}

export type Bem = (element?: string | Mods, mods?: Mods) => string;

/** The class-name function of namespace `name`. */
export function createBem(name: string): Bem {
  return (element?: string | Mods, mods?: Mods) => {
    if (element && typeof element !== 'string') return name + modsOf(name, element);
    const base = element ? `${name}__${element}` : name;
    return base + modsOf(base, mods);
  };
}
