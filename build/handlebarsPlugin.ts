import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/**
 * Compiles `*.hbs` files into template functions at build time, so the browser carries only
 * the Handlebars runtime: no template compiler and no eval.
 */
export function handlebarsPrecompile(): Plugin {
  return {
    name: 'korrins-handlebars-precompile',
    enforce: 'pre',
    transform(source, id) {
      if (!id.endsWith('.hbs')) return null;
      const spec = Handlebars.precompile(source, { strict: false, knownHelpersOnly: false });
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${spec});\n`,
        map: null,
      };
    },
  };
}
