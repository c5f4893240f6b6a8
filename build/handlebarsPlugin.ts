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
      // Indentation between tags renders as one blank anyway; the templates hold no <pre>.
      const compact = source.replace(/\n[ \t]+/g, '\n').replace(/\n{2,}/g, '\n');
      const spec = Handlebars.precompile(compact, { strict: false, knownHelpersOnly: false });
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${spec});\n`,
        map: null,
      };
    },
  };
}
